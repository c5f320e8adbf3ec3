/*
 * Renders the shared placeholder screen titled "Defaults", passing the profile page to it.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** The default sort order. */
export function DefaultsSettingsPage() {
  return <PlaceholderScreen title="Defaults" page={Pages.profile} />;
}
