/*
 * Renders the shared placeholder screen titled "Settings", passing the profile page to it.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** The settings menu. */
export function SettingsPage() {
  return <PlaceholderScreen title="Settings" page={Pages.profile} />;
}
