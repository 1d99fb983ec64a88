import { PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';

/** Placeholder until the screen is built. */
export function AuthTestPlaceholderPage() {
  return <PlaceholderPage names={pageNames.authTest} />;
}
/** Placeholder until the screen is built. */
export function AdvancedAccountCreationPlaceholderPage() {
  return <PlaceholderPage names={pageNames.advancedAccountCreation} />;
}
/** Placeholder until the screen is built. */
export function AdvancedRecoveryPlaceholderPage() {
  return <PlaceholderPage names={pageNames.advancedRecovery} />;
}
