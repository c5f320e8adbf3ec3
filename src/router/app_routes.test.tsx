/*
 * Exercises the route table without a router: `build` finds a route by path and calls its builder
 * with a query string and an optional handed-over object, and the tests compare the props of the
 * element that comes back. That element is not rendered, so a bad link shows up as an exception
 * thrown by the builder itself. The last test differs: it renders the about route, and a flag
 * shared with the module mock decides whether the import of that screen fails or succeeds.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { postTestApp } from '../components/post_item/testing/post_test_app';
import { flushPromises } from '../testing/deferred';
import { FormatException } from '../utils/exceptions';
import { appRoutes } from './app_routes';
import { CommunityScreenRouter } from './community_screen_router';
import { CreatePostRouteData } from './create_post_route_data';
import { PostScreenRoute } from './post_screen_route';
import { RoutePaths } from './route_paths';

/**
 * `vi.mock` is moved above the imports, so the flag its factory reads has to be hoisted as well.
 * It stays false until the retry test sets it.
 */
const aboutCode = vi.hoisted(() => ({ available: false }));

vi.mock('../pages/profile_page/screens/settings/about_screen', async (importOriginal) => {
  if (!aboutCode.available) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

/**
 * Returns the props a route gives its screen. `path` must be in the table, and `search` is a query
 * string that `URLSearchParams` decodes.
 */
function build(path: string, search = '', extra?: unknown): Record<string, unknown> {
  const spec = appRoutes.find((route) => route.path === path)!;
  const element = spec.build({ path, query: new URLSearchParams(search), extra }) as ReactElement<
    Record<string, unknown>
  >;
  return element.props;
}

describe('app routes', () => {
  it('has a route for every path of the tree', () => {
    // Sorting both sides takes the order out of the comparison, while a missing, extra or doubled
    // path still fails it.
    expect(appRoutes.map((r) => r.path).sort()).toEqual(Object.values(RoutePaths).sort());
  });

  it('builds the post screen from the handed-over object and "postId"', () => {
    const post = { id: 5 };
    const bloc = { close() {} };
    const route = new PostScreenRoute({
      postId: 5,
      postItemBloc: bloc as never,
      post: post as never,
    });
    expect(build(RoutePaths.post, 'postId=5', route)).toEqual({
      post,
      postId: 5,
      postItemBloc: bloc,
    });
  });

  it('builds the post screen from "postId" alone after a reload', () => {
    expect(build(RoutePaths.post, 'postId=9')).toEqual({
      post: undefined,
      postId: 9,
      postItemBloc: undefined,
    });
  });

  it('ignores a handed-over object of another kind', () => {
    // The plain object has a `post` field but not the class, so it is dropped; the id in the query
    // keeps the builder from throwing.
    expect(build(RoutePaths.post, 'postId=9', { post: 'forged' }).post).toBeUndefined();
  });

  it('builds the community screen from the object and the query', () => {
    const community = { id: 3, name: 'rust' };
    expect(
      build(
        RoutePaths.communityScreen,
        'communityName=rust',
        new CommunityScreenRouter({ communityName: 'rust', community: community as never }),
      ),
    ).toEqual({ community, communityId: undefined, communityName: 'rust' });
  });

  it('opens the user screen by name alone', () => {
    expect(build(RoutePaths.person, 'username=alice')).toEqual({
      id: undefined,
      username: 'alice',
    });
  });

  it('opens an empty composer without query and object, and the post to edit with one', () => {
    expect(build(RoutePaths.createPost)).toEqual({ postToEdit: undefined, communityId: undefined });
    const post = { id: 1 };
    expect(
      build(RoutePaths.createPost, 'community_id=8', new CreatePostRouteData(post as never)),
    ).toEqual({ postToEdit: post, communityId: 8 });
  });

  it('reads the comment composer inputs, "postId" being required', () => {
    // `toEqual` passes over keys whose value is undefined, so `editCommentId` need not be listed.
    // In the query, `%3E` decodes to `>` and `+` to a space.
    expect(build(RoutePaths.createComment, 'postId=4&initialValue=%3E+quote')).toEqual({
      postId: 4,
      parentCommentId: undefined,
      initialValue: '> quote',
    });
    expect(() => build(RoutePaths.createComment)).toThrow(FormatException);
  });

  it('passes texts as they come to the search screen', () => {
    expect(build(RoutePaths.search, 'query=a%26b&community_id=2&community_name=rust')).toEqual({
      query: 'a&b',
      communityId: 2,
      communityName: 'rust',
    });
  });

  // The last row has a valid `postId`, so its error can come only from `parentCommentId`.
  it.each([
    [RoutePaths.post, 'postId=x'],
    [RoutePaths.communityScreen, 'communityId=1.5'],
    [RoutePaths.person, 'id=abc'],
    [RoutePaths.search, 'community_id=z'],
    [RoutePaths.createComment, 'postId=1&parentCommentId=q'],
  ])('fails with a format error for %s?%s', (path, search) => {
    expect(() => build(path, search)).toThrow(FormatException);
  });

  it('treats an empty id as none', () => {
    const route = new PostScreenRoute({ post: { id: 5 } as never });
    expect(build(RoutePaths.post, 'postId=', route).postId).toBeUndefined();
  });

  // Query keys are case-sensitive: `postid=5` counts as no id at all.
  it.each(['', 'postId=', 'postid=5'])(
    'fails with a format error for a post link naming no post (%s)',
    (search) => {
      expect(() => build(RoutePaths.post, search)).toThrow(FormatException);
      // A handed-over route object without a post does not make up for the missing id.
      expect(() => build(RoutePaths.post, search, new PostScreenRoute({}))).toThrow(
        FormatException,
      );
    },
  );

  it('shows a screen whose code failed to load as a failure with "Retry", which loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const spec = appRoutes.find((route) => route.path === RoutePaths.about)!;
    const inputs = { path: RoutePaths.about, query: new URLSearchParams(), extra: undefined };
    render(postTestApp().wrap(spec.build(inputs)));
    // Lets the rejected import settle and the failure render, since `getByTestId` does not wait.
    await act(flushPromises);
    expect(screen.getByTestId('screen-load-failure')).toHaveTextContent(
      'This screen could not be loaded.',
    );

    // Must be set before the click, because "Retry" runs the import again and the mock factory
    // reads the flag then.
    aboutCode.available = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('About')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-load-failure')).toBeNull();
  });
});
