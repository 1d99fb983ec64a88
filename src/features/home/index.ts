// The home feature's public entry.
export { HomeScreen, homeGatewayAtom } from './presentation/home_screen';
export { BannerSlot, HeroSection } from './presentation/home_sections';
export type { HomeGateway } from './domain/home_gateway';
