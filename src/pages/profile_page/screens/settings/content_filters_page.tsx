/*
 * Renders the shared placeholder screen titled "Content Filters" and passes it the profile page.
 */
import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** Showing and blurring NSFW content. */
export function ContentFiltersPage() {
  return <PlaceholderScreen title="Content Filters" page={Pages.profile} />;
}
