/*
 * Supplies the shared inbox list logic with what is particular to mentions: the starting state,
 * the event classes, the status values and two repository calls. Paging, switching and marking
 * happen in the base class, which reaches the server through those two functions.
 */
import type { LemmyInboxMention } from '../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../repo/server_repo';
import { InboxListBloc } from '../../inbox_list';
import {
  Initialize,
  MarkAsReadToggled,
  MentionsEvent,
  ReachedEndOfScroll,
  Refresh,
  ShowAllToggled,
} from './mentions_event';
import { MentionsState, MentionsStatus } from './mentions_state';

/** The mentions of the logged-in user. */
export class MentionsBloc extends InboxListBloc<
  MentionsEvent,
  LemmyInboxMention,
  MentionsStatus,
  MentionsState
> {
  constructor(serverRepo: ServerRepo) {
    const lemmyRepo = serverRepo.lemmyRepo;
    super(new MentionsState(), {
      events: { Initialize, Refresh, ReachedEndOfScroll, ShowAllToggled, MarkAsReadToggled },
      statuses: MentionsStatus,
      operations: {
        fetch: (page, unreadOnly) => lemmyRepo.getMention(page, unreadOnly),
        markAsRead: (id, read) => lemmyRepo.markMentionAsRead(id, read),
      },
    });
  }
}
