import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** Adds an account by logging in. */
export function LoginPage() {
  return <PlaceholderScreen title="Login" page={Pages.profile} />;
}
