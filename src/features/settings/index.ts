export { SettingsPlaceholderPage } from './presentation/placeholder_page';
export { DonationsPlaceholderPage } from './presentation/screens/donations_placeholder_page';
export { PrivacyPolicyPlaceholderPage } from './presentation/screens/privacy_policy_placeholder_page';
export { TermsOfServicePlaceholderPage } from './presentation/screens/terms_of_service_placeholder_page';
