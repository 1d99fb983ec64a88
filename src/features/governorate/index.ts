export { GovernorateScreen } from './presentation/governorate_screen';
