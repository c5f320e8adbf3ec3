/*
 * Runs the post item against a test app whose repository calls are held open, so each test decides
 * when and how the server answers. The first tests follow loading, failure and retry; the next
 * checks that votes and saves show before their answers arrive. The last two cover ownership: a
 * lent container is left alone, while one the item made is closed with it. Answers are settled
 * inside `act` together with `flushPromises`, so the resulting state is drawn before the
 * assertions read it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../../platform/http';
import { LemmyVoteType } from '../../repo/lemmy/models';
import { flushPromises } from '../../testing/deferred';
import { controlCalls, testPost } from '../content_scroll_view/bloc/testing/lemmy_records';
import { fixedWidthResizeObserver } from '../image/testing/fixed_width_resize_observer';
import { PostItemBloc } from './bloc/post_item_bloc';
import { PostItem } from './post_item';
import { postTestApp } from './testing/post_test_app';

beforeEach(() => {
  // Gives every observer a fixed width of 360, so layout that depends on measuring does not vary
  // between runs.
  vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(360));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Post 7 with no link and no body unless a test asks for them, which keeps the card down to its
 * plain parts.
 */
const post = (changes = {}) => testPost(7, { url: undefined, body: undefined, ...changes });

describe('PostItem', () => {
  it('built with an id only: the placeholder as a skeleton until the post arrives', async () => {
    const app = postTestApp();
    // Taken over before `render`, because the item sends its request from a layout effect that
    // runs during it.
    const getPost = controlCalls(app.server.serverRepo.lemmyRepo, 'getPost');
    render(app.wrap(<PostItem postId={7} />));
    expect(screen.getByRole('status', { name: 'Loading post' })).toBeInTheDocument();
    expect(screen.queryByTestId('post-card')).toBeNull();
    // Grey shapes, no text of the placeholder post.
    expect(screen.getByTestId('post-card-skeleton')).not.toHaveTextContent('placeholder');
    // One request with the id as its only argument; a second would mean the item had been
    // initialised twice.
    expect(getPost.map((c) => c.args)).toEqual([[7]]);

    await act(async () => {
      getPost[0]!.answer.resolve(post({ name: 'The real post' }));
      await flushPromises();
    });
    expect(screen.queryByTestId('post-card-skeleton')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('The real post');
  });

  it('built with neither post nor id: the failure with "Retry", which tries again', async () => {
    const user = userEvent.setup();
    render(postTestApp().wrap(<PostItem />));
    const failure = screen.getByTestId('post-item-failure');
    expect(failure).toHaveTextContent('No post or postId given');
    // With nothing to ask for, the retry ends in the same failure. The element is looked up again
    // below because the retry may have replaced it.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('post-item-failure')).toHaveTextContent('No post or postId given');
  });

  it('a failed load offers "Retry", and the retry loads the post', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    const getPost = controlCalls(app.server.serverRepo.lemmyRepo, 'getPost');
    render(app.wrap(<PostItem postId={7} />));
    await act(async () => {
      getPost[0]!.answer.reject(new HttpClientError('the server could not be reached'));
      await flushPromises();
    });
    expect(screen.getByTestId('post-item-failure')).toHaveTextContent(
      'the server could not be reached',
    );
    // The retry adds another `Initialize` to the same container, which goes back to loading and
    // sends a second request. That is why the answer below goes to `getPost[1]`; the first one is
    // already settled.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('post-card-skeleton')).toBeInTheDocument();
    await act(async () => {
      getPost[1]!.answer.resolve(post());
      await flushPromises();
    });
    expect(screen.getByTestId('post-card')).toBeInTheDocument();
  });

  it('shows votes and saves at once and does not show their errors', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    const votes = controlCalls(app.server.serverRepo.lemmyRepo, 'votePost');
    const saves = controlCalls(app.server.serverRepo.lemmyRepo, 'savePost');
    // Starting from 10 votes and no vote of one's own, the count must read 11 after the tap and 10
    // again once the vote is refused.
    render(app.wrap(<PostItem post={post({ upVotes: 10, myVote: LemmyVoteType.none })} />));
    const upvote = screen.getByRole('button', { name: 'Upvote' });
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(upvote);
    await user.click(save);
    // Neither call has been answered yet, so what is checked here is the state shown ahead of the
    // server.
    expect(upvote).toHaveAttribute('aria-pressed', 'true');
    expect(upvote.nextElementSibling).toHaveTextContent('11');
    expect(save).toHaveAttribute('aria-pressed', 'true');
    expect(votes.map((c) => c.args)).toEqual([[7, LemmyVoteType.upVote]]);
    expect(saves.map((c) => c.args)).toEqual([[7, true]]);

    // The two calls go wrong in different ways: the vote is rejected, so the old vote and count
    // come back, while the save succeeds with the answer false, which replaces the true shown
    // until then.
    await act(async () => {
      votes[0]!.answer.reject(new HttpClientError('refused'));
      saves[0]!.answer.resolve(false);
      await flushPromises();
    });
    expect(upvote).toHaveAttribute('aria-pressed', 'false');
    expect(upvote.nextElementSibling).toHaveTextContent('10');
    // The server's answer, whatever was shown at once.
    expect(save).toHaveAttribute('aria-pressed', 'false');
    // The failed vote leaves the card in place: only a failed load may replace it with the failure
    // view.
    expect(screen.queryByTestId('post-item-failure')).toBeNull();
    expect(screen.getByTestId('post-card')).not.toHaveTextContent('refused');
  });

  it('borrows a given container without initialising or closing it', async () => {
    const app = postTestApp();
    const getPost = controlCalls(app.server.serverRepo.lemmyRepo, 'getPost');
    // Made without an `Initialize` event, so it stays in its initial state, for which the item
    // draws nothing. Had the item initialised it, a request for post 7 would show up below.
    const bloc = new PostItemBloc({
      globalBloc: app.server.globalBloc,
      serverRepo: app.server.serverRepo,
      postId: 7,
    });
    const { unmount } = render(app.wrap(<PostItem bloc={bloc} />));
    // Not initialised by the item: nothing to show, nothing asked.
    expect(screen.queryByTestId('post-card')).toBeNull();
    expect(screen.queryByTestId('post-card-skeleton')).toBeNull();
    expect(getPost).toHaveLength(0);
    unmount();
    // The owner may still be using the container elsewhere, so unmounting the item must not end
    // it.
    expect(bloc.isClosed).toBe(false);
  });

  it('closes the container it made when it goes away', () => {
    const app = postTestApp();
    // Spied on the prototype because the item makes its container internally and the test has no
    // reference to it. The real `close` still runs.
    const closing = vi.spyOn(PostItemBloc.prototype, 'close');
    const { unmount } = render(app.wrap(<PostItem post={post()} />));
    expect(closing).not.toHaveBeenCalled();
    unmount();
    expect(closing).toHaveBeenCalledTimes(1);
  });
});
