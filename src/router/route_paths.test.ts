/*
 * Pins what is derived from the route tree, and what the path functions return, to literal values,
 * so that a change to the tree shows up here. The first group covers the flattened paths, the
 * named routes and the branch of a path. The rest covers building a location, finding the parent
 * to go back to, recognising a route and respelling a path as the tree has it.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from '../components/navigation_bar/pages';
import {
  branchOfPath,
  buildLocation,
  canonicalLocation,
  canonicalPath,
  flattenRouteTree,
  isRoutePath,
  parentLocation,
  routeNames,
  RoutePaths,
} from './route_paths';

describe('the route tree', () => {
  it('gives every route its full path from its parent', () => {
    expect(flattenRouteTree().map((r) => r.path)).toEqual([
      '/home',
      '/home/post',
      '/home/post/create_comment',
      '/home/communityScreen',
      '/home/create_post',
      '/home/search',
      '/home/person',
      '/messages',
      '/inbox',
      '/profile',
      '/profile/login',
      '/profile/settings',
      '/profile/settings/look',
      '/profile/settings/contentfilters',
      '/profile/settings/defaults',
      '/profile/settings/about',
      '/profile/saved_posts',
      '/profile/anon_account_settings',
    ]);
    // RoutePaths is written by hand beside the tree, so a route added to only one of the two fails
    // here. Both sides are sorted because their orders need not agree.
    expect(Object.values(RoutePaths).sort()).toEqual(
      flattenRouteTree()
        .map((r) => r.path)
        .sort(),
    );
  });

  it('names the named routes', () => {
    expect([...routeNames]).toEqual([
      ['home', '/home'],
      ['post', '/home/post'],
      ['communityScreen', '/home/communityScreen'],
      ['create_post', '/home/create_post'],
      ['person', '/home/person'],
    ]);
  });

  // /homework starts with the letters of /home but not with /home/, so it is in no branch.
  it.each([
    ['/home', Pages.home],
    ['/home/post/create_comment', Pages.home],
    ['/messages', Pages.messages],
    ['/inbox', Pages.inbox],
    ['/profile/settings/look', Pages.profile],
    ['/homework', undefined],
    ['/', undefined],
  ])('puts %s on branch %s', (path, branch) => {
    expect(branchOfPath(path)).toBe(branch);
  });
});

describe('locations', () => {
  it('encodes query values and leaves out unset ones', () => {
    // In a query value a space becomes +, so a literal + has to become %2B. The undefined
    // community_id leaves no key at all.
    expect(buildLocation('/home/search', { query: 'a&b #c+d', community_id: undefined })).toBe(
      '/home/search?query=a%26b+%23c%2Bd',
    );
    expect(new URLSearchParams('query=a%26b+%23c%2Bd').get('query')).toBe('a&b #c+d');
    expect(buildLocation('/home')).toBe('/home');
  });

  // With postId=x or an empty postId the digit check fails and the way back skips the post page.
  // /home//post is no route, so only the branch root is left.
  it.each([
    ['/home/post', '', '/home'],
    ['/home/post/create_comment', 'postId=4&parentCommentId=2', '/home/post?postId=4'],
    ['/profile/settings/look', '', '/profile/settings'],
    ['/profile', '', '/profile'],
    ['/nowhere', '', '/home'],
    ['/home/post/', 'postId=3', '/home'],
    ['/home/post/create_comment/', 'postId=4', '/home/post?postId=4'],
    ['/home/post/create_comment', 'postId=x', '/home'],
    ['/home/post/create_comment', 'postId=', '/home'],
    ['/home/post/create_comment', '', '/home'],
    ['/home/post/nowhere', 'postId=3', '/home'],
    ['/profile/settings/nowhere', '', '/profile'],
    ['/home//post', 'postId=3', '/home'],
    ['/profile/settings/look//', '', '/profile/settings'],
    ['/profile/', '', '/profile'],
  ])('goes back from %s?%s to %s when nothing is below', (path, search, parent) => {
    expect(parentLocation(path, new URLSearchParams(search))).toBe(parent);
  });
});

// The empty segment in /home//post matches no child of /home, while the trailing slash of
// /home/post/ is trimmed before the lookup.
it.each([
  ['/home/post', true],
  ['/home/post/', true],
  ['/Home/Post', true],
  ['/home/posts', false],
  ['/home//post', false],
  ['/home/post/nowhere', false],
])('knows whether %s is the path of a route (%s)', (path, known) => {
  expect(isRoutePath(path)).toBe(known);
});

describe("the tree's own spelling", () => {
  it.each([
    ['/HOME', '/home'],
    ['/Home/Post', '/home/post'],
    ['/home/COMMUNITYSCREEN', '/home/communityScreen'],
    ['/home/post/Create_Comment/', '/home/post/create_comment/'],
    ['/profile/Settings/LOOK', '/profile/settings/look'],
    ['/home/communityScreen', '/home/communityScreen'],
    // Below no route: kept, so the page-not-found screen shows what was asked for.
    ['/Home/Nowhere/Post', '/home/Nowhere/Post'],
    ['/Elsewhere', '/Elsewhere'],
    ['/', '/'],
  ])('spells %s as %s', (path, canonical) => {
    expect(canonicalPath(path)).toBe(canonical);
  });

  it('keeps the query and the hash as they are', () => {
    // Only the part before the first ? or # is respelled, so Q=A and #Top keep their capitals.
    expect(canonicalLocation('/Home/Post?postId=5&Q=A#Top')).toBe('/home/post?postId=5&Q=A#Top');
    expect(canonicalLocation('/INBOX#X')).toBe('/inbox#X');
  });
});
