import { PlaceholderLink, PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';
import { Routes } from '@/navigation/routes';

/** Placeholder until the screen is built; it already opens the assistant. */
export function ServicesPlaceholderPage() {
  return (
    <PlaceholderPage names={pageNames.services}>
      <PlaceholderLink to={Routes.aiAssistant} names={pageNames.aiAssistant} />
    </PlaceholderPage>
  );
}
