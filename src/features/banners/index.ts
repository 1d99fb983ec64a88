// The home page's banner-ad carousel.
export { BannerAdWidget, bannerAdsGatewayAtom } from './presentation/banner_ad_widget';
export type { BannerAd, BannerAdsGateway } from './domain/banner_ad';
