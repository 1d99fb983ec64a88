export { AuthTestPlaceholderPage, AdvancedAccountCreationPlaceholderPage, AdvancedRecoveryPlaceholderPage } from './presentation/placeholder_pages';
