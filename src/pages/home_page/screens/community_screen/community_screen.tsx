import { Pages } from '../../../../components/navigation_bar/pages';
import type { LemmyCommunity } from '../../../../repo/lemmy/models';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

export interface CommunityScreenProps {
  /** A record already at hand (from a post, comment or search result). */
  community?: LemmyCommunity;
  communityId?: number;
  /** A community name, alone or joined to its host by "@". */
  communityName?: string;
}

/** One community with its feed. */
export function CommunityScreen({ community, communityId, communityName }: CommunityScreenProps) {
  return (
    <PlaceholderScreen
      title="Community"
      page={Pages.home}
      details={{
        communityId: communityId ?? community?.id,
        communityName: communityName ?? community?.name,
      }}
    />
  );
}
