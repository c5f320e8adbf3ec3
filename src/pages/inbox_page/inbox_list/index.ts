export {
  InboxListBloc,
  type InboxEventClasses,
  type InboxItem,
  type InboxListConfiguration,
  type InboxOperations,
  type InboxStatuses,
} from './inbox_list_bloc';
export { InboxListState, type InboxListChanges, type InboxListFields } from './inbox_list_state';
