export { MentionsBloc } from './mentions_bloc';
export {
  Initialize,
  MarkAsReadToggled,
  MentionsEvent,
  ReachedEndOfScroll,
  Refresh,
  ShowAllToggled,
} from './mentions_event';
export {
  MentionsState,
  MentionsStatus,
  mentionsStatusText,
  type MentionsStateFields,
} from './mentions_state';
