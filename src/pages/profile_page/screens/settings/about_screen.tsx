/*
 * Renders the shared placeholder screen titled "About" and passes it the profile page.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** The application's name and version. */
export function AboutScreen() {
  return <PlaceholderScreen title="About" page={Pages.profile} />;
}
