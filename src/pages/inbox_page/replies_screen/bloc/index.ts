export { RepliesBloc } from './replies_bloc';
export {
  Initialize,
  MarkAsReadToggled,
  RepliesEvent,
  ReachedEndOfScroll,
  Refresh,
  ShowAllToggled,
} from './replies_event';
export {
  RepliesState,
  RepliesStatus,
  repliesStatusText,
  type RepliesStateFields,
} from './replies_state';
