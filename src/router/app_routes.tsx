/*
 * Ties each path to the navigation branch it belongs to and to a builder that turns a link into a
 * screen element. A builder receives the query and an optional handed-over object, and reads them
 * through small helpers that convert or check one value at a time. A number that does not parse
 * throws a `FormatException` out of the builder, while an object of the wrong class is simply
 * dropped. The four main tab pages are imported directly; the other screens get their code through
 * `lazyScreen`. `AppShell` makes one router route from each entry.
 */
import { Pages } from '../components/navigation_bar/pages';
import { HomePage } from '../pages/home_page/home_page';
import { InboxPage } from '../pages/inbox_page/inbox_page';
import { MessagesPage } from '../pages/messages_page/messages_page';
import { ProfilePage } from '../pages/profile_page/profile_page';
import { FormatException } from '../utils/exceptions';
import { parseInt } from '../utils/shorthands';
import { CommunityScreenRouter } from './community_screen_router';
import { CreatePostRouteData } from './create_post_route_data';
import { lazyScreen } from './lazy_screen';
import { PostScreenRoute } from './post_screen_route';
import type { RouteSpec } from './route_entry';
import type { RouteInputs } from './route_inputs';
import { RoutePaths } from './route_paths';
import { loadPostScreen } from './screen_loaders';

// Screens that are never the first one shown load on demand, keeping the first bundle small.
const PostScreen = lazyScreen(loadPostScreen);
/**
 * Created once at module level so that the component type stays the same between renders; if the
 * type changed, React would unmount the screen and lose its state. The modules export their
 * screens by name, so the loader picks the component out of the loaded module.
 */
const CommunityScreen = lazyScreen(() =>
  import('../pages/home_page/screens/community_screen/community_screen').then(
    (m) => m.CommunityScreen,
  ),
);
const UserScreen = lazyScreen(() =>
  import('../pages/home_page/screens/user_screen/user_screen').then((m) => m.UserScreen),
);
const CreateCommentScreen = lazyScreen(() =>
  import('../components/comment_composer/create_comment_screen').then((m) => m.CreateCommentScreen),
);
const CreatePostScreen = lazyScreen(() =>
  import('../pages/home_page/screens/create_post_screen/create_post_screen').then(
    (m) => m.CreatePostScreen,
  ),
);
const SearchScreen = lazyScreen(() =>
  import('../pages/home_page/screens/search_screen/search_screen').then((m) => m.SearchScreen),
);
const LoginPage = lazyScreen(() =>
  import('../pages/profile_page/screens/login_page/login_page').then((m) => m.LoginPage),
);
const SettingsPage = lazyScreen(() =>
  import('../pages/profile_page/screens/settings/settings_page').then((m) => m.SettingsPage),
);
const SettingsLookPage = lazyScreen(() =>
  import('../pages/profile_page/screens/settings/settings_look_page').then(
    (m) => m.SettingsLookPage,
  ),
);
const ContentFiltersPage = lazyScreen(() =>
  import('../pages/profile_page/screens/settings/content_filters_page').then(
    (m) => m.ContentFiltersPage,
  ),
);
const DefaultsSettingsPage = lazyScreen(() =>
  import('../pages/profile_page/screens/settings/defaults_settings_page').then(
    (m) => m.DefaultsSettingsPage,
  ),
);
const AboutScreen = lazyScreen(() =>
  import('../pages/profile_page/screens/settings/about_screen').then((m) => m.AboutScreen),
);
const SavedPostsScreen = lazyScreen(() =>
  import('../pages/profile_page/screens/saved_posts/saved_posts_screen').then(
    (m) => m.SavedPostsScreen,
  ),
);
const AnonSettingsScreen = lazyScreen(() =>
  import('../pages/profile_page/screens/anon_settings/anon_settings_screen').then(
    (m) => m.AnonSettingsScreen,
  ),
);

/** A text parameter as it comes; none when absent. */
function text(inputs: RouteInputs, key: string): string | undefined {
  // `get` gives null for an absent key, which becomes undefined here; a key that is present but
  // empty stays an empty string.
  return inputs.query.get(key) ?? undefined;
}

/** A decimal integer parameter; none when absent or empty, a format error otherwise. */
function integer(inputs: RouteInputs, key: string): number | undefined {
  // This is the `parseInt` from `shorthands`, not the global one: it accepts the null of an absent
  // key and rejects `1.5`, which the global function would cut to 1.
  return parseInt(inputs.query.get(key));
}

/**
 * Like `integer`, but an absent or empty value is a format error too. The check is against
 * undefined, so an id of 0 would pass.
 */
function requiredInteger(inputs: RouteInputs, key: string): number {
  const value = integer(inputs, key);
  if (value === undefined) throw new FormatException(`The link has no "${key}"`);
  return value;
}

/**
 * `extra` has no known type, so the class is checked at run time: a plain object with the same
 * fields does not count. The `never[]` parameters let a class with any constructor be passed, and
 * `T` is inferred from it.
 */
function extraOf<T>(
  inputs: RouteInputs,
  kind: abstract new (...args: never[]) => T,
): T | undefined {
  return inputs.extra instanceof kind ? inputs.extra : undefined;
}

/** Every route of the tree with how it builds its screen. */
export const appRoutes: readonly RouteSpec[] = [
  { path: RoutePaths.home, branch: Pages.home, build: () => <HomePage /> },
  {
    path: RoutePaths.post,
    branch: Pages.home,
    // Without the handed-over object (a reload, a shared link) the screen works from the id.
    build: (inputs) => {
      const route = extraOf(inputs, PostScreenRoute);
      // Parsed even when a post was handed over, so `postId=x` fails either way. The id comes from
      // the query alone; one held by the route object is not read here.
      const postId = integer(inputs, 'postId');
      // A link naming no post can never load one: its "Retry" would do nothing.
      if (postId === undefined && route?.post === undefined) {
        // Thrown only when both sources are missing: `postId=` with a handed-over post still
        // builds the screen, with an undefined id.
        throw new FormatException('The link has no "postId"');
      }
      return <PostScreen post={route?.post} postId={postId} postItemBloc={route?.postItemBloc} />;
    },
  },
  {
    path: RoutePaths.createComment,
    branch: Pages.home,
    // The props are evaluated from top to bottom, so a missing `postId` is reported before a
    // malformed `parentCommentId`. No handed-over object is read: the link alone carries all the
    // inputs.
    build: (inputs) => (
      <CreateCommentScreen
        postId={requiredInteger(inputs, 'postId')}
        parentCommentId={integer(inputs, 'parentCommentId')}
        initialValue={text(inputs, 'initialValue')}
        editCommentId={integer(inputs, 'editCommentId')}
      />
    ),
  },
  {
    path: RoutePaths.communityScreen,
    branch: Pages.home,
    // The object adds only the community itself; id and name come from the query, so they survive
    // a reload. A link with neither does not throw here, unlike on the post route.
    build: (inputs) => (
      <CommunityScreen
        community={extraOf(inputs, CommunityScreenRouter)?.community}
        communityId={integer(inputs, 'communityId')}
        communityName={text(inputs, 'communityName')}
      />
    ),
  },
  {
    path: RoutePaths.createPost,
    branch: Pages.home,
    // The key is `community_id` here and on the search route, but `communityId` on the community
    // route. A link with the wrong spelling reads as having no id and raises no error.
    build: (inputs) => (
      <CreatePostScreen
        postToEdit={extraOf(inputs, CreatePostRouteData)?.postToEdit}
        communityId={integer(inputs, 'community_id')}
      />
    ),
  },
  {
    path: RoutePaths.search,
    branch: Pages.home,
    // The query is already decoded when it gets here: `query=a%26b` arrives as `a&b` and must not
    // be decoded again.
    build: (inputs) => (
      <SearchScreen
        query={text(inputs, 'query')}
        communityId={integer(inputs, 'community_id')}
        communityName={text(inputs, 'community_name')}
      />
    ),
  },
  {
    path: RoutePaths.person,
    branch: Pages.home,
    // Either value may be absent: `username=alice` alone gives an undefined `id`. A malformed `id`
    // still throws, even beside a usable name.
    build: (inputs) => (
      <UserScreen id={integer(inputs, 'id')} username={text(inputs, 'username')} />
    ),
  },
  { path: RoutePaths.messages, branch: Pages.messages, build: () => <MessagesPage /> },
  { path: RoutePaths.inbox, branch: Pages.inbox, build: () => <InboxPage /> },
  { path: RoutePaths.profile, branch: Pages.profile, build: () => <ProfilePage /> },
  { path: RoutePaths.login, branch: Pages.profile, build: () => <LoginPage /> },
  { path: RoutePaths.settings, branch: Pages.profile, build: () => <SettingsPage /> },
  { path: RoutePaths.lookSettings, branch: Pages.profile, build: () => <SettingsLookPage /> },
  {
    path: RoutePaths.contentFilterSettings,
    branch: Pages.profile,
    // Takes no inputs, so stray query parameters cannot make this route fail.
    build: () => <ContentFiltersPage />,
  },
  {
    path: RoutePaths.defaultsSettings,
    branch: Pages.profile,
    build: () => <DefaultsSettingsPage />,
  },
  { path: RoutePaths.about, branch: Pages.profile, build: () => <AboutScreen /> },
  { path: RoutePaths.savedPosts, branch: Pages.profile, build: () => <SavedPostsScreen /> },
  {
    path: RoutePaths.anonAccountSettings,
    branch: Pages.profile,
    build: () => <AnonSettingsScreen />,
  },
];
