export { CommunityScreenBloc, type CommunityScreenBlocOptions } from './community_screen_bloc';
export {
  BlockToggled,
  CommunityScreenEvent,
  InitialiseCommunityScreen,
  ToggledSubscribe,
} from './community_screen_event';
export {
  CommunityScreenState,
  CommunityStatus,
  communityStatusText,
  type CommunityScreenStateFields,
} from './community_screen_state';
