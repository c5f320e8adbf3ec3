/*
 * Builds a fixed post on the first call and returns that same object from then on.
 */
import { LemmyPost, LemmyVoteType } from '../../../repo/lemmy/models';

let placeholder: LemmyPost | undefined;

/** The post an item draws as a skeleton while its post loads; made on first use. */
export function placeholderPost(): LemmyPost {
  // The right side runs only while the variable is unset, so `published` is the time of the first
  // call. Callers share one object: a change made to it would show for all of them.
  placeholder ??= new LemmyPost({
    id: 213,
    name: 'placeholder',
    apId: 'placeholder',
    body:
      'Lorem ipsum dolor sit amet. \n      Sed autem consectetur et assumenda \n      ' +
      'voluptas ut expedita recusandae ad excepturi incidunt ut repellendus \n      ' +
      'itaque. Et sunt totam qui consequatur quisquam eum aliquam placeat.',
    published: new Date(),
    nsfw: false,
    creatorId: 123,
    creatorName: 'placeholder',
    communityId: 123,
    communityName: 'placeholder',
    commentCount: 21,
    upVotes: 11,
    downVotes: 11,
    score: 123,
    myVote: LemmyVoteType.none,
    read: false,
    saved: false,
  });
  return placeholder;
}
