import {
  arrowDown,
  arrowUp,
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  lockClosed,
} from 'ionicons/icons';
import { memo, useId, useRef, type MouseEvent } from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped, useScopedOrNull } from '../../platform/bloc';
import { LemmyVoteType, type LemmyPost } from '../../repo/lemmy/models';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { PostScreenRoute } from '../../router/post_screen_route';
import {
  shownName,
  unnamedCommunity,
  unnamedPerson,
  shownTitle,
  withoutOverrides,
} from '../../utils/shorten_text';
import { KorvanIcon } from '../common/korvan_icon';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { KorvanAvatar } from '../image/korvan_avatar';
import { UrlView, isImageLink } from '../url_view/url_view';
import { PostItemBloc } from './bloc/post_item_bloc';
import { DownvotePressed, SavePostToggled, UpvotePressed } from './bloc/post_item_event';
import { BodyCut } from './body_cut';
import { LazyMarkdownBody } from './lazy_markdown_body';
import { MoreMenuButton } from './more_menu_button';
import { PostCardSkeleton } from './post_card_skeleton';
import { PostDisplayType } from './post_display_type';
import { PostedAge } from './posted_age';
import styles from './card_lemmy_post_item.module.css';
import { isRepeatedTap } from '../common/repeated_tap';
import { VoteCount } from '../common/vote_count';

export interface CardLemmyPostItemProps {
  post: LemmyPost;
  displayType: PostDisplayType;
  /** Drawn as grey shapes, while the real post loads. */
  skeleton?: boolean;
}

const upVoteColor = 'var(--korvan-color-upvote)';
const downVoteColor = 'var(--korvan-color-downvote)';
const savedColor = 'var(--korvan-color-saved)';

/** A click handler for a control inside the card, which must not also open the post. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** A list cuts a long body here; the post screen shows it whole. */
export const listBodyMaxHeight = 300;

/**
 * One post as a card: where it comes from, its title, link and body, its counters and the
 * controls to vote, save and open it. Votes and saves go to the item's container.
 * Memoised on the post record: a list re-rendering leaves unchanged cards alone.
 */
export const CardLemmyPostItem = memo(function CardLemmyPostItem({
  post,
  displayType,
  skeleton = false,
}: CardLemmyPostItemProps) {
  if (skeleton) return <PostCardSkeleton post={post} />;
  return <PostCard post={post} displayType={displayType} />;
});

function PostCard({ post, displayType }: { post: LemmyPost; displayType: PostDisplayType }) {
  const globalBloc = useScoped(GlobalBloc);
  const showNsfw = useBlocState(globalBloc, (state) => state.showNsfw);
  const isLoggedIn = useBlocState(globalBloc, (state) => state.isLoggedIn());
  const bloc = useScopedOrNull(PostItemBloc);
  const navigator = useKorvanNavigator();
  const titleId = useId();
  // The second tap of a double tap (or a third) would open the same page once more on top.
  const repeatedTap = useRef(false);

  if (post.nsfw && !showNsfw) return null;

  const inList = displayType === PostDisplayType.list;
  const openPost = () => {
    if (!inList || repeatedTap.current) return;
    new PostScreenRoute({ post, postId: post.id, postItemBloc: bloc ?? undefined }).push(navigator);
  };
  const openCommunity = (event: MouseEvent) => {
    event.stopPropagation();
    if (repeatedTap.current) return;
    new CommunityScreenRouter({ communityId: post.communityId }).push(navigator);
  };
  const openCreator = (event: MouseEvent) => {
    event.stopPropagation();
    if (repeatedTap.current) return;
    navigator.push(`/home/person?id=${post.creatorId}`);
  };
  const upVoted = post.myVote === LemmyVoteType.upVote;
  const downVoted = post.myVote === LemmyVoteType.downVote;
  // A body of blanks alone would draw an empty box.
  const body = withoutOverrides(post.body ?? '');
  const hasBody = body.trim() !== '';
  const communityName = shownName(post.communityName) ?? unnamedCommunity;
  const creatorName = shownName(post.creatorName) ?? unnamedPerson;
  const title = shownTitle(post.name);

  return (
    <article
      className={`${styles.card} ${inList ? styles.tappable : ''}`}
      aria-labelledby={titleId}
      data-testid="post-card"
      data-post-id={post.id}
      // Before the header's and the body's own handlers see the click.
      onClickCapture={(event) => {
        repeatedTap.current = isRepeatedTap(event);
      }}
      onClick={openPost}
    >
      <div className={styles.header} onClick={openCommunity}>
        <KorvanAvatar imageUrl={post.communityIcon} radius={12} className={styles.avatar} />
        <div className={styles.source}>
          {/* Each name takes its direction from its own letters, apart from its neighbours. */}
          <button type="button" className={`${styles.community} md-title-small`} dir="auto">
            {communityName}
          </button>
          <button
            type="button"
            className={`${styles.creator} md-body-small`}
            onClick={openCreator}
            aria-label={`By ${creatorName}`}
            dir="auto"
          >
            {creatorName}
          </button>
        </div>
        {post.locked && (
          <KorvanIcon icon={lockClosed} role="img" aria-label="Locked" className={styles.lock} />
        )}
        <PostedAge
          time={post.published}
          suffix=" ago"
          className={`${styles.age} md-label-medium`}
        />
      </div>

      {/* A title in a right-to-left script reads in its own direction. */}
      <h2 id={titleId} className={`${styles.title} md-title-medium`} dir="auto">
        {/* In a list the title is the card's control for keyboards and screen readers; a tap
            anywhere on the card does the same. */}
        {inList ? (
          <button type="button" className={styles.titleButton}>
            {title}
          </button>
        ) : (
          title
        )}
      </h2>

      {post.url !== undefined && (
        <div className={isImageLink(post.url) ? styles.media : styles.link}>
          <UrlView
            url={post.url}
            nsfw={post.nsfw}
            openFullScreenOnTap={displayType === PostDisplayType.comments}
          />
        </div>
      )}

      {hasBody && (
        <div className={styles.body}>
          {inList ? (
            <BodyCut maxHeight={listBodyMaxHeight}>
              <LazyMarkdownBody data={body} nsfw={post.nsfw} onTapText={openPost} />
            </BodyCut>
          ) : (
            <LazyMarkdownBody data={body} nsfw={post.nsfw} />
          )}
        </div>
      )}

      {/* Its buttons act on their own; a tap beside them (the counters) opens the post. */}
      <div className={styles.footer}>
        <span className={`${styles.comments} md-label-large`}>
          {/* Read as "21 comments", the unit after the number, as the votes are. */}
          <KorvanIcon icon={chatbubbleOutline} className={styles.commentsIcon} aria-hidden="true" />
          <VoteCount count={post.commentCount} unit="comments" />
        </span>
        {/* Kept together, on the next line when a narrow screen has no room beside the count. */}
        <span className={styles.controls}>
          {isLoggedIn && (
            <KorvanIconButton
              label="Save"
              aria-pressed={post.saved}
              icon={post.saved ? bookmark : bookmarkOutline}
              iconColor={post.saved ? savedColor : undefined}
              className={styles.save}
              onClick={own(() => bloc?.add(new SavePostToggled()))}
            />
          )}
          <KorvanIconButton
            label="Upvote"
            aria-pressed={upVoted}
            icon={arrowUp}
            iconColor={upVoted ? upVoteColor : undefined}
            onClick={own(() => bloc?.add(new UpvotePressed()))}
          />
          <VoteCount
            count={post.upVotes}
            unit="upvotes"
            className={`${styles.count} ${upVoted ? styles.upVoted : ''} md-label-large`}
          />
          <KorvanIconButton
            label="Downvote"
            aria-pressed={downVoted}
            icon={arrowDown}
            iconColor={downVoted ? downVoteColor : undefined}
            onClick={own(() => bloc?.add(new DownvotePressed()))}
          />
          <VoteCount
            count={post.downVotes}
            unit="downvotes"
            className={`${styles.count} ${downVoted ? styles.downVoted : ''} md-label-large`}
          />
          {/* Its menu lies above the card but belongs to it: its taps must not open the post. */}
          <span className={styles.more} onClick={(event) => event.stopPropagation()}>
            <MoreMenuButton post={post} />
          </span>
        </span>
      </div>
    </article>
  );
}
