export abstract class CommunityScreenEvent {}

/** Loads the community (unless given) and its full information. */
export class InitialiseCommunityScreen extends CommunityScreenEvent {}

/** Subscribes to the community, or unsubscribes. */
export class ToggledSubscribe extends CommunityScreenEvent {}

/** Blocks the community for the selected account, or unblocks it. */
export class BlockToggled extends CommunityScreenEvent {}
