import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

export interface UserScreenProps {
  id?: number;
  username?: string;
}

/** A person with their posts, comments and moderated communities. */
export function UserScreen({ id, username }: UserScreenProps) {
  return <PlaceholderScreen title="User" page={Pages.home} details={{ id, username }} />;
}
