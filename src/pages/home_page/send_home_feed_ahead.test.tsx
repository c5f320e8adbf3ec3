/*
 * Checks which paths count as opening on the home feed, and that the request sent ahead serves the
 * feed rendered afterwards. The order matters: the answer is queued first, then the request is
 * sent, and only then is `HomePage` rendered on the same fake server. Finding one `/post/list`
 * request both before and after the render shows that the feed took the waiting answer.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sizedResizeObserver } from '../../components/content_scroll_view/testing/sized_resize_observer';
import { postTestApp } from '../../components/post_item/testing/post_test_app';
import * as f from '../../repo/lemmy/testing';
import { HomePage } from './home_page';
import { opensOnHomeFeed, sendHomeFeedAhead } from './send_home_feed_ahead';
import { settleView } from '../../components/content_scroll_view/testing/settle_view';

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const settle = settleView;

describe('sendHomeFeedAhead', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/home/post', false],
    ['/inbox', false],
    ['/profile/settings', false],
  ])('the app opened at %s shows the home feed first: %s', (path, expected) => {
    expect(opensOnHomeFeed(path)).toBe(expected);
  });

  it.each([
    [false, 'All'],
    [true, 'Subscribed'],
  ])(
    'logged in %s: sends the first page of "%s" once, and the home feed shows that answer',
    async (loggedIn, listing) => {
      const app = postTestApp({ loggedIn });
      const http = app.server.lemmyHttp;
      // The JSON round trip leaves plain data as it would come over the wire, without undefined
      // fields. One answer is queued, for the one request expected.
      http.enqueue({ body: JSON.parse(JSON.stringify(f.getPostsResponse019())) as unknown });
      const postLists = () => http.requests.filter((r) => r.url.endsWith('/post/list'));

      sendHomeFeedAhead(app.server.serverRepo, app.server.globalBloc, '/home');
      // Checked before the render, so this request cannot come from the feed itself.
      expect(postLists().map((r) => Object.fromEntries(r.query))).toEqual([
        expect.objectContaining({ page: 1, sort: 'Hot', type_: listing }),
      ]);

      render(app.wrap(<HomePage />));
      await settle();
      expect(postLists()).toHaveLength(1);
      expect(screen.getAllByTestId('post-card').map((card) => card.dataset['postId'])).toEqual([
        '101',
        '102',
      ]);
    },
  );

  it('sends nothing when the app opens elsewhere', () => {
    const app = postTestApp({ loggedIn: true });
    sendHomeFeedAhead(app.server.serverRepo, app.server.globalBloc, '/home/post');
    expect(app.server.lemmyHttp.requests).toEqual([]);
  });
});
