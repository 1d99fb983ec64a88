export { StatsPlaceholderPage } from './presentation/placeholder_page';
