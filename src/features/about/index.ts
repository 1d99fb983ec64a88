// The about page and the two legal pages.
export { AboutScreen } from './presentation/about_screen';
export { PrivacyPolicyScreen } from './presentation/privacy_policy_screen';
export { TermsOfServiceScreen } from './presentation/terms_of_service_screen';
export { TermsSection } from './presentation/terms_section';
