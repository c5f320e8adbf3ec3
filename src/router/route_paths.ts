import { Pages } from '../components/navigation_bar/pages';

/** One route of the tree: its segment below its parent and, for some, a name. */
export interface RouteNode {
  readonly segment: string;
  readonly name?: string;
  readonly children?: readonly RouteNode[];
}

/** The tree of routes; top-level segments begin with the slash themselves. */
export const routeTree: readonly RouteNode[] = [
  {
    segment: '/home',
    name: 'home',
    children: [
      { segment: 'post', name: 'post', children: [{ segment: 'create_comment' }] },
      { segment: 'communityScreen', name: 'communityScreen' },
      { segment: 'create_post', name: 'create_post' },
      { segment: 'search' },
      { segment: 'person', name: 'person' },
    ],
  },
  { segment: '/messages' },
  { segment: '/inbox' },
  {
    segment: '/profile',
    children: [
      { segment: 'login' },
      {
        segment: 'settings',
        children: [
          { segment: 'look' },
          { segment: 'contentfilters' },
          { segment: 'defaults' },
          { segment: 'about' },
        ],
      },
      { segment: 'saved_posts' },
      { segment: 'anon_account_settings' },
    ],
  },
];

function fullPath(parent: string | undefined, segment: string): string {
  return parent === undefined ? segment : `${parent}/${segment}`;
}

/** Every route's full path, parents before children, with its name where it has one. */
export function flattenRouteTree(
  nodes: readonly RouteNode[] = routeTree,
  parent?: string,
): { path: string; name?: string }[] {
  return nodes.flatMap((node) => {
    const path = fullPath(parent, node.segment);
    return [{ path, name: node.name }, ...flattenRouteTree(node.children ?? [], path)];
  });
}

const routePaths: ReadonlySet<string> = new Set(flattenRouteTree().map((route) => route.path));

/** Whether a route of the tree has this path (in any letter case, with trailing slashes or not). */
export function isRoutePath(path: string): boolean {
  return routePaths.has(withoutTrailingSlash(canonicalPath(path)));
}

/** The full paths, by what they open. */
export const RoutePaths = {
  home: '/home',
  post: '/home/post',
  createComment: '/home/post/create_comment',
  communityScreen: '/home/communityScreen',
  createPost: '/home/create_post',
  search: '/home/search',
  person: '/home/person',
  messages: '/messages',
  inbox: '/inbox',
  profile: '/profile',
  login: '/profile/login',
  settings: '/profile/settings',
  lookSettings: '/profile/settings/look',
  contentFilterSettings: '/profile/settings/contentfilters',
  defaultsSettings: '/profile/settings/defaults',
  about: '/profile/settings/about',
  savedPosts: '/profile/saved_posts',
  anonAccountSettings: '/profile/anon_account_settings',
} as const;

export type RouteName = 'home' | 'post' | 'communityScreen' | 'create_post' | 'person';

/** The named routes and their full paths. */
export const routeNames: ReadonlyMap<RouteName, string> = new Map(
  flattenRouteTree()
    .filter((route): route is { path: string; name: RouteName } => route.name !== undefined)
    .map((route) => [route.name, route.path]),
);

/** The root of each branch, in branch order. */
export const branchRoots: ReadonlyMap<Pages, string> = new Map([
  [Pages.home, RoutePaths.home],
  [Pages.messages, RoutePaths.messages],
  [Pages.inbox, RoutePaths.inbox],
  [Pages.profile, RoutePaths.profile],
]);

/** The branch a path belongs to; none for a path outside the four branches. */
export function branchOfPath(pathname: string): Pages | undefined {
  for (const [page, root] of branchRoots) {
    if (pathname === root || pathname.startsWith(`${root}/`)) return page;
  }
  return undefined;
}

export function branchRoot(page: Pages): string {
  return branchRoots.get(page)!;
}

/** The name Ionic's tab history knows a branch by. */
export function tabName(page: Pages): string {
  return Pages[page];
}

/** A location: the path and the query parameters that are set, encoded as query values. */
export function buildLocation(
  path: string,
  query: Readonly<Record<string, string | number | undefined | null>> = {},
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.set(key, String(value));
  }
  const search = params.toString();
  return search === '' ? path : `${path}?${search}`;
}

/** The path of a location, without its query. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The path without the slashes it may end with ("/home/post/" is "/home/post"). */
export function withoutTrailingSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Where going back from a page leads when nothing was opened before it (a reload, a shared
 * link): its parent in the tree; the comment composer's parent keeps the post id.
 */
export function parentLocation(rawPath: string, query: URLSearchParams): string {
  // The router matches a path with a trailing slash too; its parent must not be itself.
  const path = withoutTrailingSlash(rawPath);
  if (path === RoutePaths.createComment) {
    const postId = query.get('postId');
    // A link with a broken post id would lead back to a broken post link.
    if (postId !== null && /^[+-]?\d+$/.test(postId)) {
      return buildLocation(RoutePaths.post, { postId });
    }
    return RoutePaths.home;
  }
  const branch = branchOfPath(path);
  if (branch === undefined) return RoutePaths.home;
  const root = branchRoot(branch);
  // A mistyped address below a screen ("/home/post/x") is no page of that screen.
  if (path === root || !isRoutePath(path)) return root;
  const parent = path.slice(0, path.lastIndexOf('/'));
  return parent.length >= root.length ? parent : root;
}

/**
 * The path in the route tree's own spelling: the router matches paths in any letter case, but
 * the branches and their stacks know only this one. Segments below no route are kept as they are.
 */
export function canonicalPath(path: string): string {
  const segments = path.split('/');
  let level: readonly RouteNode[] | undefined = routeTree;
  // The first segment is the empty one before the leading slash; the tree's top level has it.
  for (let i = 1; i < segments.length && level !== undefined; i++) {
    const wanted = (i === 1 ? `/${segments[i]}` : segments[i]!).toLowerCase();
    const node: RouteNode | undefined = level.find((n) => n.segment.toLowerCase() === wanted);
    if (!node) break;
    segments[i] = i === 1 ? node.segment.slice(1) : node.segment;
    level = node.children;
  }
  return segments.join('/');
}

/** The location ("/Home/Post?postId=5#c") with its path in the tree's spelling; query and hash kept. */
export function canonicalLocation(location: string): string {
  const path = pathOf(location);
  return canonicalPath(path) + location.slice(path.length);
}
