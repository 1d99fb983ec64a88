// The profile feature's public entry.
export { ProfileScreen } from '@/features/profile/presentation/profile_screen';
