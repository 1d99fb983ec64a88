import { PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';

/** Placeholder until the screen is built. */
export function FeedbackPlaceholderPage() {
  return <PlaceholderPage names={pageNames.feedback} />;
}
