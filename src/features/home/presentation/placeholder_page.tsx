import { PlaceholderLink, PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';
import { Routes } from '@/navigation/routes';

/** Placeholder until the screen is built; it already opens the voting screen. */
export function HomePlaceholderPage() {
  return (
    <PlaceholderPage names={pageNames.home}>
      <PlaceholderLink to={Routes.voting} names={pageNames.voting} />
    </PlaceholderPage>
  );
}
