import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** The server used while no account is selected. */
export function AnonSettingsScreen() {
  return <PlaceholderScreen title="Anonymous Settings" page={Pages.profile} />;
}
