import type { LemmyCommunity } from '../repo/lemmy/models';
import type { KorvanNavigator } from './korvan_navigator';

/** The community route's definition: path and name "communityScreen". */
export class CommunityScreenRouterDefinition {
  static readonly path = 'communityScreen';
  static readonly routeName = 'communityScreen';
}

/** What opening the community screen hands over: its id, its name, or the record at hand. */
export class CommunityScreenRouter extends CommunityScreenRouterDefinition {
  readonly communityId: number | undefined;
  /** A community name, alone or joined to its host by "@". */
  readonly communityName: string | undefined;
  readonly community: LemmyCommunity | undefined;

  constructor(fields: {
    communityId?: number;
    communityName?: string;
    community?: LemmyCommunity;
  }) {
    super();
    this.communityId = fields.communityId;
    this.communityName = fields.communityName;
    this.community = fields.community;
  }

  private navigation() {
    return {
      queryParameters: {
        communityId: this.communityId !== undefined ? String(this.communityId) : undefined,
        communityName: this.communityName,
      },
      extra: this,
    };
  }

  go(navigator: KorvanNavigator): void {
    navigator.goNamed('communityScreen', this.navigation());
  }

  push(navigator: KorvanNavigator): void {
    navigator.pushNamed('communityScreen', this.navigation());
  }
}
