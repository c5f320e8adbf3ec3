/*
 * Shows the titled placeholder for the inbox and passes on its navigation entry.
 */
import { Pages } from '../../components/navigation_bar/pages';
import { PlaceholderScreen } from '../placeholder/placeholder_screen';

/** Replies and mentions. */
export function InboxPage() {
  return <PlaceholderScreen title="Inbox" page={Pages.inbox} />;
}
