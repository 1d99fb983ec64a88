// The profile feature's public entry.
export { ProfileScreen } from './presentation/profile_screen';
