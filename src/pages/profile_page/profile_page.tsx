import { Pages } from '../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../placeholder/placeholder_screen';

/** The account in use, the account switcher, saved posts and settings. */
export function ProfilePage() {
  return <PlaceholderScreen title="Profile" page={Pages.profile} />;
}
