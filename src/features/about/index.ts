export { AboutPlaceholderPage } from './presentation/placeholder_page';
