export { HomePlaceholderPage } from './presentation/placeholder_page';
