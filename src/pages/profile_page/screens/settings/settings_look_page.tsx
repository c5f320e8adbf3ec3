import { Pages } from '../../../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

/** Theme mode, colours and text sizes. */
export function SettingsLookPage() {
  return <PlaceholderScreen title="Look" page={Pages.profile} />;
}
