/*
 * Shows the shared placeholder page under the title "Search" and hands it the query and community
 * as details, unchanged; a prop left out arrives there as undefined.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

export interface SearchScreenProps {
  query?: string;
  communityId?: number;
  communityName?: string;
}

/** Search across the server or within one community. */
export function SearchScreen({ query, communityId, communityName }: SearchScreenProps) {
  return (
    <PlaceholderScreen
      title="Search"
      page={Pages.home}
      details={{ query, communityId, communityName }}
    />
  );
}
