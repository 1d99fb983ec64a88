/*
 * Fills the shared placeholder frame, titled with the settings page names, with a column of six
 * links to notifications, donations, about, privacy policy, terms and feedback.
 */
import { Stack } from '@mui/material';
import { PlaceholderLink, PlaceholderPage } from '@/navigation/placeholder_page';
import { pageNames } from '@/navigation/page_names';
import { Routes } from '@/navigation/routes';

/** Placeholder until the screen is built; it already leads to the settings' sub-pages. */
export function SettingsPlaceholderPage() {
  // A link's route and names are passed separately and nothing here ties them, so change both
  // together.
  return (
    <PlaceholderPage names={pageNames.settings}>
      <Stack spacing={1}>
        <PlaceholderLink to={Routes.notifications} names={pageNames.notifications} />
        <PlaceholderLink to={Routes.donations} names={pageNames.donations} />
        <PlaceholderLink to={Routes.about} names={pageNames.about} />
        <PlaceholderLink to={Routes.privacyPolicy} names={pageNames.privacyPolicy} />
        <PlaceholderLink to={Routes.termsOfService} names={pageNames.termsOfService} />
        <PlaceholderLink to={Routes.feedback} names={pageNames.feedback} />
      </Stack>
    </PlaceholderPage>
  );
}
