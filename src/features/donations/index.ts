// The donations page: declared crypto donations, the month's goal, the wallets and recent donors.
export { DonationsScreen } from './presentation/donations_screen';
