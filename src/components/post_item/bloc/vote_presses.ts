import { LemmyVoteType } from '../../../repo/lemmy/models';
import { voteChange } from './vote_change';

/** A vote and the counters that go with it. */
export interface VoteTally {
  readonly myVote: LemmyVoteType;
  readonly upVotes: number;
  readonly downVotes: number;
}

/** One vote sent and not yet answered. */
export interface VotePress {
  /** The vote sent: the vote wanted, not a step from the one before. */
  readonly sent: LemmyVoteType;
  /** What to show while it is on its way. */
  readonly shown: VoteTally;
}

/**
 * The vote presses of one post or comment whose requests may overlap. Each request names the
 * vote wanted, so the server holds what the latest accepted press sent: a refused press falls
 * back to the latest press still on its way, or else to what the server last confirmed.
 */
export class VotePresses {
  private confirmed: VoteTally;
  /** Presses on their way, oldest first. */
  private pendingPresses: VotePress[] = [];

  constructor(initial: VoteTally) {
    this.confirmed = tallyOf(initial);
  }

  /** A press of `pressed` made while `shown` was displayed. */
  press(shown: VoteTally, pressed: 'up' | 'down'): VotePress {
    // With nothing under way, what is shown is what the server last said.
    if (this.pendingPresses.length === 0) this.confirmed = tallyOf(shown);
    const change = voteChange(shown.myVote, pressed);
    const press: VotePress = {
      sent: change.sent,
      shown: {
        myVote: change.sent,
        upVotes: shown.upVotes + change.upVotesDelta,
        downVotes: shown.downVotes + change.downVotesDelta,
      },
    };
    this.pendingPresses.push(press);
    return press;
  }

  /** `press` was accepted: what was sent before it no longer matters, whatever its answer. */
  accepted(press: VotePress): void {
    const at = this.pendingPresses.indexOf(press);
    if (at < 0) return;
    this.confirmed = this.after(press.sent);
    this.pendingPresses.splice(0, at + 1);
  }

  /** `press` was refused; returns what to show now. */
  refused(press: VotePress): VoteTally {
    const at = this.pendingPresses.indexOf(press);
    if (at >= 0) this.pendingPresses.splice(at, 1);
    return this.shown();
  }

  /** The server sent the item anew (an edit's answer); returns what to show now. */
  serverSent(tally: VoteTally): VoteTally {
    this.confirmed = tallyOf(tally);
    return this.shown();
  }

  /** Votes are on their way: what the server holds is not known yet. */
  get pending(): boolean {
    return this.pendingPresses.length > 0;
  }

  /** The latest press still on its way, or else what the server confirmed. */
  shown(): VoteTally {
    const latest = this.pendingPresses.at(-1);
    return latest ? this.after(latest.sent) : this.confirmed;
  }

  /** The confirmed tally with its vote changed to `myVote` and the counters moved to match. */
  private after(myVote: LemmyVoteType): VoteTally {
    const from = this.confirmed;
    const count = (kind: LemmyVoteType) =>
      (myVote === kind ? 1 : 0) - (from.myVote === kind ? 1 : 0);
    return {
      myVote,
      upVotes: from.upVotes + count(LemmyVoteType.upVote),
      downVotes: from.downVotes + count(LemmyVoteType.downVote),
    };
  }
}

function tallyOf({ myVote, upVotes, downVotes }: VoteTally): VoteTally {
  return { myVote, upVotes, downVotes };
}
