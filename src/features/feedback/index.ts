export { FeedbackPlaceholderPage } from './presentation/placeholder_page';
