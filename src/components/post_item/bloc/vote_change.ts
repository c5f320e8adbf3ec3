import { LemmyVoteType } from '../../../repo/lemmy/models';

/** What one vote press changes on a post or comment, and what it sends. */
export interface VoteChange {
  readonly upVotesDelta: -1 | 0 | 1;
  readonly downVotesDelta: -1 | 0 | 1;
  /** The vote before the press; a roll-back puts it back. */
  readonly previous: LemmyVoteType;
  /** The vote shown at once and sent to the server. */
  readonly sent: LemmyVoteType;
}

/**
 * Pressing the vote already given takes it back; pressing the other moves it over. The score is
 * left alone: the server computes it.
 */
export function voteChange(current: LemmyVoteType, pressed: 'up' | 'down'): VoteChange {
  const wanted = pressed === 'up' ? LemmyVoteType.upVote : LemmyVoteType.downVote;
  const sent = current === wanted ? LemmyVoteType.none : wanted;
  return {
    upVotesDelta: countDelta(current, sent, LemmyVoteType.upVote),
    downVotesDelta: countDelta(current, sent, LemmyVoteType.downVote),
    previous: current,
    sent,
  };
}

function countDelta(from: LemmyVoteType, to: LemmyVoteType, counted: LemmyVoteType): -1 | 0 | 1 {
  return ((to === counted ? 1 : 0) - (from === counted ? 1 : 0)) as -1 | 0 | 1;
}
