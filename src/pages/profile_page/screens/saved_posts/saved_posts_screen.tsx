/*
 * Renders the shared placeholder screen titled "Saved Posts" with the profile page passed along.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** The posts the account saved. */
export function SavedPostsScreen() {
  return <PlaceholderScreen title="Saved Posts" page={Pages.profile} />;
}
