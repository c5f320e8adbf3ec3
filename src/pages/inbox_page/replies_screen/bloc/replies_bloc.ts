/*
 * Supplies the shared inbox list logic with what is particular to replies: the starting state, the
 * event classes, the status values and the calls that fetch a page and mark a reply. The base
 * class decides when each call is made and turns the results into states.
 */
import type { LemmyInboxReply } from '../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../repo/server_repo';
import { InboxListBloc } from '../../inbox_list';
import {
  Initialize,
  MarkAsReadToggled,
  RepliesEvent,
  ReachedEndOfScroll,
  Refresh,
  ShowAllToggled,
} from './replies_event';
import { RepliesState, RepliesStatus } from './replies_state';

/** Replies to the logged-in user's posts and comments. */
export class RepliesBloc extends InboxListBloc<
  RepliesEvent,
  LemmyInboxReply,
  RepliesStatus,
  RepliesState
> {
  constructor(serverRepo: ServerRepo) {
    const lemmyRepo = serverRepo.lemmyRepo;
    super(new RepliesState(), {
      events: { Initialize, Refresh, ReachedEndOfScroll, ShowAllToggled, MarkAsReadToggled },
      statuses: RepliesStatus,
      operations: {
        fetch: (page, unreadOnly) => lemmyRepo.getReplies(page, unreadOnly),
        markAsRead: (id, read) => lemmyRepo.markReplyAsRead(id, read),
      },
    });
  }
}
