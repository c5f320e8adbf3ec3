/*
 * Builds the menu behind a post card's "More" button. Two entries that navigate are there for
 * every post. "View raw" is appended when the post has a body, and "Edit Post" when the selected
 * account wrote it. The array is made anew on each render, so a change of account or post changes
 * the entries.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped } from '../../platform/bloc';
import type { LemmyPost } from '../../repo/lemmy/models';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { CreatePostRouteData } from '../../router/create_post_route_data';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { KorvanPopupMenuButton } from '../popup_menu/korvan_popup_menu_button';
import { KorvanPopupMenuItem } from '../popup_menu/korvan_popup_menu_item';
import { openRawMarkdownPage } from './open_raw_markdown_page';

/** The post card's further actions: its community, its author, its source, editing it. */
export function MoreMenuButton({ post }: { post: LemmyPost }) {
  const navigator = useKorvanNavigator();
  // Selecting a boolean keeps the account itself out of this component. Without a selected account
  // the left side is undefined, which equals no creator id, so the result is false.
  const ownPost = useBlocState(
    useScoped(GlobalBloc),
    (state) => state.getSelectedLemmyAccount()?.id === post.creatorId,
  );

  const items = [
    new KorvanPopupMenuItem({
      title: 'Go to community',
      onTap: () =>
        new CommunityScreenRouter({
          communityId: post.communityId,
          communityName: post.communityName,
        }).push(navigator),
    }),
    new KorvanPopupMenuItem({
      title: 'Go to user',
      onTap: () => navigator.push(`/home/person?id=${post.creatorId}`),
    }),
  ];
  // Held in a const so that the check below still narrows it to a string inside the `onTap`
  // closure. An empty string passes the check too.
  const body = post.body;
  if (body !== undefined) {
    items.push(
      new KorvanPopupMenuItem({ title: 'View raw', onTap: () => openRawMarkdownPage(body) }),
    );
  }
  if (ownPost) {
    items.push(
      new KorvanPopupMenuItem({
        title: 'Edit Post',
        onTap: () => navigator.pushNamed('create_post', { extra: new CreatePostRouteData(post) }),
      }),
    );
  }

  return <KorvanPopupMenuButton icon={ellipsisVertical} label="More" items={items} />;
}
