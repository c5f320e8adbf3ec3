/*
 * Drives the comment dialog as a user would, by typing and tapping, and checks what reaches the
 * repository, the notices, the navigator and the draft store. Repository calls are held open by
 * controlCalls, so a test can look at the dialog while a send is under way and then answer or
 * refuse it. The world is rebuilt before each test but outlives an unmount within one, which lets
 * the draft tests stand in for a reload: cleanup, then showDialog again. Answers are given inside
 * act with the promises flushed, so that the dialog has rendered the result before the assertions.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLoggedIn, LemmyAccountData } from '../../global_state';
import { HttpClientError } from '../../platform/http';
import { flushPromises } from '../../testing/deferred';
import { commentTestWorld, type CommentTestWorld } from '../comment_item/testing/comment_test_app';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { controlCalls, testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { CommentDrafts } from './comment_drafts';
import { CreateCommentDialog } from './create_comment_dialog';
import { DialogCloseRequests } from './dialog_close_requests';
import { CreateCommentRouteData } from './create_comment_route_data';

// Fixes Ionic to its Material Design mode, so the rendering does not depend on the platform it
// detects.
setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
let notices: RecordingNoticeHost;
let restoreNotices: () => void;
beforeEach(() => {
  world = commentTestWorld();
  // Catches the notices shown during a test; afterEach puts the former host back, or later tests
  // would go on reporting to this one.
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
});
afterEach(() => restoreNotices());

/**
 * Renders the dialog for a new comment on post 9 unless the props say otherwise. The field is
 * returned as a function because the text box goes away in the preview and is a new element after
 * a remount, so an element kept from before would be stale.
 */
function showDialog(props: Partial<Parameters<typeof CreateCommentDialog>[0]> = {}) {
  const onClose = vi.fn(async () => {});
  const onSuccess = vi.fn();
  render(
    world.wrap(
      <CreateCommentDialog postId={9} onClose={onClose} onSuccess={onSuccess} {...props} />,
    ),
  );
  return { onClose, onSuccess, field: () => screen.getByRole('textbox') };
}

const texts = () => notices.notices.map((n) => `${n.kind}: ${n.message}`);

describe('CreateCommentDialog', () => {
  it('sending nothing shows "No text inputted" and sends nothing; the field has the focus', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { field, onClose } = showDialog();
    expect(field()).toHaveFocus();
    expect(field()).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(texts()).toEqual(['error: No text inputted']);
    // Once that notice is gone, a second tap must say it again.
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(texts()).toEqual(['error: No text inputted', 'error: No text inputted']);
    expect(createComment).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a reply goes to the post and the parent; on success it closes, runs the action and says so', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { field, onClose, onSuccess } = showDialog({ parentCommentId: 40 });
    await userEvent.type(field(), 'Nice one');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The arguments are the text, the post and the parent comment, in that order.
    expect(createComment[0]?.args).toEqual(['Nice one', 9, 40]);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // The send button stays enabled while the comment is on its way.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    // Until this answer the send stays open, which is what makes the "Sending" state above
    // observable.
    await act(async () => {
      createComment[0]?.answer.resolve({});
      await flushPromises();
    });
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(texts()).toEqual(['info: Comment successfully posted']);
  });

  it('a failure keeps the dialog and the text for another try', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { field, onClose } = showDialog();
    await userEvent.type(field(), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {
      // The server answered here, with a refusal, so this is a settled failure and not a send
      // whose outcome is unknown.
      createComment[0]?.answer.reject(
        new HttpClientError('status 400', { status: 400, body: { error: 'rate_limit_error' } }),
      );
      await flushPromises();
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toHaveValue('Hello');
    expect(texts()).toHaveLength(1);
    expect(texts()[0]).toMatch(/^error: /);
  });

  it('editing starts with the comment text and sends it as an edit', async () => {
    const editComment = controlCalls(world.serverRepo.lemmyRepo, 'editComment');
    const edited = testComment(40, [], { content: 'Old words' });
    const { field } = showDialog({ commentBeingEdited: edited });
    expect(field()).toHaveValue('Old words');
    await userEvent.type(field(), ', new words');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // An edit is addressed by the id of the comment itself, 40; no post or parent goes along.
    // Typing added to the old text because the field started with it.
    expect(editComment[0]?.args).toEqual(['Old words, new words', 40]);
    await act(async () => {
      editComment[0]?.answer.resolve(edited);
      await flushPromises();
    });
    expect(texts()).toEqual(['info: Comment successfully edited']);
  });

  it('the preview shows the text rendered and keeps it for going back to the editor', async () => {
    const { field } = showDialog();
    await userEvent.type(field(), '**bold**');
    const preview = screen.getByRole('button', { name: 'Preview' });
    await userEvent.click(preview);
    expect(preview).toHaveAttribute('aria-pressed', 'true');
    // The editor is unmounted during the preview, so the text has to be held outside the text box
    // to be there on the way back.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(await screen.findByTestId('comment-preview')).toHaveTextContent('bold');
    await userEvent.click(preview);
    expect(field()).toHaveValue('**bold**');
  });

  it('the preview draws the text as the thread will, without direction overrides', async () => {
    const { field } = showDialog();
    // U+202E makes the characters after it run right to left, so "gnp.exe" would appear as
    // "exe.png" and a program could pass for a picture.
    await userEvent.type(field(), 'Free \u202Egnp.exe');
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByTestId('comment-preview');
    // The pattern is anchored at both ends, so an override character left in the rendered text
    // would make it fail.
    await waitFor(() => expect(preview).toHaveTextContent(/^Free gnp\.exe$/));
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // Only the drawing drops the character; the text being written keeps it.
    expect(field()).toHaveValue('Free \u202Egnp.exe');
  });

  it('a handle in the preview does not change the screen under the dialog', async () => {
    const { field, onClose } = showDialog();
    await userEvent.type(field(), 'Ask !rust@lemmy.ml');
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // Tapping a handle would normally lead to another screen, which would change beneath a dialog
    // that is still open.
    await userEvent.click(await screen.findByText('!rust@lemmy.ml'));
    expect(world.navigator.navigations).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the full-screen editor takes over the text, the parent, the comment being edited and the server', async () => {
    // The parent is 7 and the edited comment 40, so a mix-up of the two ids would show in the
    // address below.
    const edited = testComment(40, [], { content: 'Draft' });
    const { field, onClose, onSuccess } = showDialog({
      parentCommentId: 7,
      commentBeingEdited: edited,
    });
    await userEvent.type(field(), ' & more');
    // Read before the account changes: the draft must stay with the account the dialog was opened
    // for, not the one selected at the time of the tap.
    const openedFor = CommentDrafts.accountOf(world.globalBloc);
    // Another tab chose an account on another server meanwhile.
    await act(async () => {
      world.globalBloc.add(
        new AccountLoggedIn(new LemmyAccountData('b-jwt', 'https://elsewhere.example', 'bea', 3)),
      );
      await flushPromises();
    });
    // Makes sure the switch took effect; otherwise the check for the old server further down would
    // prove nothing.
    expect(world.globalBloc.getLemmyBaseUrl()).toBe('https://elsewhere.example');
    await userEvent.click(screen.getByRole('button', { name: 'Full screen editor' }));
    expect(onClose).toHaveBeenCalledOnce();
    const [navigation] = world.navigator.navigations;
    expect(navigation?.kind).toBe('push');
    // The location is a path without a host, which URL cannot parse alone; the base given here
    // only completes it and is not checked.
    const url = new URL(navigation!.location!, 'https://app.example');
    expect(url.pathname).toBe('/home/post/create_comment');
    // The "&" in the text tests the encoding: left raw, it would end initialValue at "Draft " and
    // start another parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      postId: '9',
      parentCommentId: '7',
      editCommentId: '40',
      initialValue: 'Draft & more',
    });
    // The comment itself, what to do once it is accepted, and the server and draft it was
    // written for go along in memory.
    const extra = navigation?.extra as CreateCommentRouteData;
    expect([extra.server, extra.draftAccount]).toEqual(['https://lemmy.example', openedFor]);
    expect(extra).toEqual(
      new CreateCommentRouteData({
        commentBeingEdited: edited,
        onSuccess,
        server: 'https://lemmy.example',
        draftAccount: openedFor,
      }),
    );
  });

  it('while the comment is on its way, close and full screen are off; send is not', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { field, onClose } = showDialog();
    await userEvent.type(field(), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Full screen editor' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    await act(async () => {
      // The failure is a plain text this time, not an error object; the dialog must come out of
      // its sending state for either.
      createComment[0]?.answer.reject('rate limited');
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(world.navigator.navigations).toEqual([]);
  });

  // Each row is a tap made while the dialog is still closing, when its buttons can still be
  // reached.
  it.each<[string, () => Promise<void>]>([
    [
      'a second tap on it',
      () => userEvent.click(screen.getByRole('button', { name: 'Full screen editor' })),
    ],
    ['a tap on "Send"', () => userEvent.click(screen.getByRole('button', { name: 'Send' }))],
    ['a tap on "Close"', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('once on its way to the full-screen editor, %s does nothing more', async (_, tap) => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    // Does nothing until onClose is called and puts the real resolver in its place, so a dialog
    // that never closes fails on the assertions and not on this call.
    let closed: () => void = () => {};
    // The dialog takes its time to go, as the modal's animation does.
    const onClose = vi.fn(() => new Promise<void>((resolve) => (closed = resolve)));
    const { field } = showDialog({ onClose });
    await userEvent.type(field(), 'Longer thoughts');
    await userEvent.click(screen.getByRole('button', { name: 'Full screen editor' }));
    // The promise from onClose is still pending at this point, so the tap lands between the first
    // tap and the end of the closing.
    await tap();
    await act(async () => {
      closed();
      await flushPromises();
    });
    expect(onClose).toHaveBeenCalledOnce();
    // One push and no second entry: neither the repeated tap nor the end of the closing may
    // navigate again.
    expect(world.navigator.navigations.map((n) => n.kind)).toEqual(['push']);
    expect(createComment).toHaveLength(0);
  });

  it('the close button closes it without sending', async () => {
    const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
    const { field, onClose } = showDialog();
    await userEvent.type(field(), 'Never mind');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(flushPromises);
    expect(onClose).toHaveBeenCalledOnce();
    // The close button drops the text without asking.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(createComment).toHaveLength(0);
  });

  describe('an unsent text', () => {
    // Reads the app's store directly under the selected account, past the dialog. The default
    // target is the reply to comment 40 on post 9 that most tests here write.
    const storedDraft = (target = { postId: 9, parentCommentId: 40 }) =>
      CommentDrafts.ofApp().read(CommentDrafts.accountOf(world.globalBloc), target);

    it('is kept when the app goes to the background, and offered again for the same comment only', async () => {
      const { field } = showDialog({ parentCommentId: 40 });
      await userEvent.type(field(), 'Long thoughts');
      // A phone may end a web view in the background without another word to the page.
      window.dispatchEvent(new Event('pagehide'));
      // Typed text normally waits up to 400 ms before it is stored; leaving the page has to write
      // it at once.
      expect(storedDraft()).toBe('Long thoughts');
      cleanup();
      expect(showDialog({ parentCommentId: 40 }).field()).toHaveValue('Long thoughts');
      cleanup();
      // The same post with another parent is another target: "post:9/41" has no draft though
      // "post:9/40" has one, and neither has the top-level "post:9/top" checked next.
      expect(showDialog({ parentCommentId: 41 }).field()).toHaveValue('');
      cleanup();
      expect(showDialog().field()).toHaveValue('');
    });

    it('of an edit comes back in place of the comment text', async () => {
      const edited = testComment(40, [], { content: 'Old words' });
      const { field } = showDialog({ commentBeingEdited: edited });
      await userEvent.type(field(), ', half typed');
      // No pagehide is sent here, so the half-typed edit has to survive the unmount alone.
      cleanup();
      // The stored draft wins over the content of the comment, which is still "Old words".
      expect(showDialog({ commentBeingEdited: edited }).field()).toHaveValue(
        'Old words, half typed',
      );
    });

    // Three ways for a comment to be finished with. Each row gets the close requests, though only
    // the question needs them: it appears when something outside the dialog asks it to close.
    it.each<[string, (requests: DialogCloseRequests) => Promise<void>]>([
      ['"Close"', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
      [
        '"Yes" to the question',
        async (requests) => {
          act(() => requests.request());
          const question = await screen.findByRole('alertdialog');
          await userEvent.click(within(question).getByRole('button', { name: 'Yes' }));
        },
      ],
      [
        'a sent comment',
        async () => {
          const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
          await userEvent.click(screen.getByRole('button', { name: 'Send' }));
          await act(async () => {
            createComment[0]?.answer.resolve({});
            await flushPromises();
          });
        },
      ],
    ])('goes for good with %s', async (_name, drop) => {
      const closeRequests = new DialogCloseRequests();
      const { field, onClose } = showDialog({ parentCommentId: 40, closeRequests });
      await userEvent.type(field(), 'Long thoughts');
      // Stores the draft first, so that its absence at the end shows a removal and not a text that
      // was never written.
      window.dispatchEvent(new Event('pagehide'));
      await drop(closeRequests);
      await act(flushPromises);
      expect(onClose).toHaveBeenCalledOnce();
      // Unmounting comes before the look at the store because a write on the way out could bring
      // the dropped draft back.
      cleanup();
      expect(storedDraft()).toBeUndefined();
      expect(showDialog({ parentCommentId: 40 }).field()).toHaveValue('');
    });

    it('goes on in the full-screen editor', async () => {
      const { field } = showDialog({ parentCommentId: 40 });
      await userEvent.type(field(), 'Long thoughts');
      await userEvent.click(screen.getByRole('button', { name: 'Full screen editor' }));
      await act(flushPromises);
      // Moving to the full-screen editor closes the dialog without finishing the comment, so the
      // draft has to outlast it.
      expect(storedDraft()).toBe('Long thoughts');
    });

    describe('sent while the page went (a reload during the send)', () => {
      /** Sends `text` as a reply to comment 40, and the page goes before an answer comes. */
      async function sentThenGone(text: string) {
        // These records belong to the repository and not to the dialog, so they go on counting
        // after a remount: the lengths checked in the tests below include this first send.
        const createComment = controlCalls(world.serverRepo.lemmyRepo, 'createComment');
        const { field } = showDialog({ parentCommentId: 40 });
        await userEvent.type(field(), text);
        await userEvent.click(screen.getByRole('button', { name: 'Send' }));
        expect(createComment).toHaveLength(1);
        // The send is left unanswered, so the stored draft carries the time it began, and the next
        // dialog can tell that the server may already have the comment.
        window.dispatchEvent(new Event('pagehide'));
        cleanup();
        return createComment;
      }
      // Agrees with the send in what a look-up compares: the author, the post, the parent 40 as
      // the last id of the path, the text, and a time not long before the send.
      const mine = (content: string) =>
        testComment(900, [40], {
          postId: 9,
          creatorId: world.globalBloc.getSelectedLemmyAccount()!.id,
          content,
          published: new Date(),
        });

      it('comes back, and sending it finds the comment the server made instead of posting it twice', async () => {
        const createComment = await sentThenGone('Made while the page went');
        const getNewest = controlCalls(world.serverRepo.lemmyRepo, 'getNewestComments');
        const { field } = showDialog({ parentCommentId: 40 });
        expect(field()).toHaveValue('Made while the page went');
        await userEvent.click(screen.getByRole('button', { name: 'Send' }));
        // Instead of posting at once, the dialog first asks for the newest comments below the same
        // parent.
        expect(getNewest[0]?.args).toEqual([9, { parentId: 40 }]);
        await act(async () => {
          getNewest[0]?.answer.resolve([mine('Made while the page went')]);
          await flushPromises();
        });
        // Still the one call from before the reload; the comment found counts as the result, with
        // the usual notice and the draft removed.
        expect(createComment).toHaveLength(1);
        expect(texts()).toEqual(['info: Comment successfully posted']);
        expect(storedDraft()).toBeUndefined();
      });

      it('is sent as any text once changed, and as it was once the server refused it', async () => {
        const createComment = await sentThenGone('Refused');
        // The answer that came too late for the page (a refusal) changed nothing stored.
        const { field } = showDialog({ parentCommentId: 40 });
        // A changed text is not the one that was on its way, so it drops the stored send time and
        // no look-up is due.
        await userEvent.type(field(), ', then more');
        await userEvent.click(screen.getByRole('button', { name: 'Send' }));
        expect(createComment).toHaveLength(2);
        await act(async () => {
          // A refusal settles the send: the server made nothing, so the text is kept without a
          // send time.
          createComment[1]?.answer.reject(
            new HttpClientError('POST', { status: 400, body: { error: 'rate_limit_error' } }),
          );
          await flushPromises();
        });
        cleanup();
        // Refused: nothing was made, and after a reload it goes at once.
        const getNewest = controlCalls(world.serverRepo.lemmyRepo, 'getNewestComments');
        showDialog({ parentCommentId: 40 });
        await userEvent.click(screen.getByRole('button', { name: 'Send' }));
        // With no send in doubt there is nothing to look for, and the third call goes out directly
        // with the whole changed text.
        expect(getNewest).toHaveLength(0);
        expect(createComment).toHaveLength(3);
        expect(createComment[2]?.args).toEqual(['Refused, then more', 9, 40]);
      });
    });
  });
});
