import { PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';

/** Placeholder until the screen is built. */
export function ProfilePlaceholderPage() {
  return <PlaceholderPage names={pageNames.profile} />;
}
