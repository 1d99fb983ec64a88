import type { SupabaseClient } from '@supabase/supabase-js';
import { logger } from '@/core/logging/logger';
import { SupabaseInit } from '@/core/network/supabase_init';
import { bannerAdFromRow, type BannerAd, type BannerAdsGateway } from '@/features/banners/domain/banner_ad';

export const MAX_ADS = 10;

/** The ads come from one ordered backend query; the counters move only through their procedures. */
export class BannerAdsRepository implements BannerAdsGateway {
  readonly tableName = 'home_banner_ads';

  constructor(private readonly client: () => SupabaseClient = () => SupabaseInit.client) {}

  async getActiveBanners(governorateId: number): Promise<BannerAd[]> {
    try {
      logger.info(`📢 [BannerAds] Loading ads for governorate ${governorateId}`);
      const answer = await this.client().rpc('get_active_banners', { p_governorate_id: governorateId });
      if (answer.error) throw new Error(answer.error.message);
      const data: unknown = answer.data;
      const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
      const ads = rows.map(bannerAdFromRow).filter((a): a is BannerAd => a !== null).slice(0, MAX_ADS);
      logger.info(`📢 [BannerAds] ${ads.length} ads (${ads.filter((a) => a.is_urgent).length} urgent)`);
      return ads;
    } catch (e) {
      logger.warn('⚠️ [BannerAds] Could not load ads:', e);
      return [];
    }
  }

  async recordClick(id: string): Promise<void> {
    if (await this.call('increment_banner_clicks', id)) logger.info(`✅ [BannerAds] Click recorded for ad: ${id}`);
  }

  async incrementImpressions(id: string): Promise<void> {
    if (await this.call('increment_banner_impressions', id)) logger.info(`📊 [BannerAds] Impression recorded for ad: ${id}`);
  }

  private async call(procedure: string, id: string): Promise<boolean> {
    try {
      const { error } = await this.client().rpc(procedure, { banner_id: id });
      if (error) throw new Error(error.message);
      return true;
    } catch (e) {
      logger.warn(`⚠️ [BannerAds] ${procedure} failed:`, e);
      return false;
    }
  }
}
