/*
 * Loads a governorate's banner ads and reports clicks and impressions through backend procedures.
 * Failures are logged as warnings and turned into an empty list or a plainly resolved promise, so
 * callers need no error handling. A click goes out at once, while impressions gather in one open
 * batch until its timer fires or the page is hidden.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { logger } from '@/core/logging/logger';
import { SupabaseInit } from '@/core/network/supabase_init';
import { bannerAdFromRow, type BannerAd, type BannerAdsGateway } from '@/features/banners/domain/banner_ad';

export const MAX_ADS = 10;
/** Impressions seen within this long after the first go in one call (the carousel turns every 3 s). */
export const IMPRESSION_BATCH_MS = 4000;

/** The ads come from one ordered backend query; the counters move only through their procedures. */
export class BannerAdsRepository implements BannerAdsGateway {
  readonly tableName = 'home_banner_ads';
  /**
   * The batch still collecting, or null. Callers that join it share its `sent` promise.
   */
  private batch: { ids: Set<string>; sent: Promise<void> } | null = null;

  constructor(
    private readonly client: () => SupabaseClient = () => SupabaseInit.client,
    private readonly batchMs = IMPRESSION_BATCH_MS,
  ) {}

  async getActiveBanners(governorateId: number): Promise<BannerAd[]> {
    try {
      logger.info(`📢 [BannerAds] Loading ads for governorate ${governorateId}`);
      const answer = await this.client().rpc('get_active_banners', { p_governorate_id: governorateId });
      // The client reports a failed call as a value; throwing it here gives it the same path as a
      // thrown error.
      if (answer.error) throw new Error(answer.error.message);
      const data: unknown = answer.data;
      const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
      // Unusable rows go before the cut, so they take up none of the ten places.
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

  /** Counted with the others of its batch; also sent when the page is hidden, so none is lost. */
  incrementImpressions(id: string): Promise<void> {
    if (this.batch) {
      this.batch.ids.add(id);
      return this.batch.sent;
    }
    const ids = new Set([id]);
    const sent = new Promise<void>((resolve) => {
      let send: () => void = () => undefined;
      const onHidden = () => {
        if (document.visibilityState === 'hidden') send();
      };
      const timer = setTimeout(() => {
        send();
      }, this.batchMs);
      // Timer and listener are both released first, so a batch goes out once, whichever of them
      // fires.
      send = () => {
        clearTimeout(timer);
        if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
        // Closing the batch before the request starts makes an impression that arrives meanwhile
        // open a new one, instead of joining ids already copied.
        if (this.batch?.ids === ids) this.batch = null;
        // `sendImpressions` catches its own errors, so `sent` resolves even when nothing was
        // counted.
        void this.sendImpressions([...ids]).then(resolve);
      };
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHidden);
    });
    // The promise body has already run here, but even a 0 ms timer fires later, so `send` finds
    // this batch set.
    this.batch = { ids, sent };
    return sent;
  }

  private async sendImpressions(ids: string[]): Promise<void> {
    try {
      const { error } = await this.client().rpc('count_banner_impressions', { p_banner_ids: ids });
      if (error) throw new Error(error.message);
      for (const id of ids) logger.info(`📊 [BannerAds] Impression recorded for ad: ${id}`);
    } catch (e) {
      logger.warn('⚠️ [BannerAds] count_banner_impressions failed:', e);
    }
  }

  /**
   * Returns false on failure so that `recordClick` logs success only for a call that went through.
   */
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
