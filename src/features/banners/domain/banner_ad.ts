// A row of `home_banner_ads` as the carousel shows it.

export interface BannerAd {
  id: string;
  is_urgent: boolean;
  title_ar: string | null;
  title_en: string | null;
  title_ku: string | null;
  description_ar: string | null;
  description_en: string | null;
  description_ku: string | null;
  image_url: string | null;
  click_url: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A row without a text id cannot be counted, so it is no ad. */
export function bannerAdFromRow(row: Record<string, unknown>): BannerAd | null {
  if (typeof row.id !== 'string' || row.id === '') return null;
  return {
    id: row.id,
    is_urgent: row.is_urgent === true,
    title_ar: text(row.title_ar),
    title_en: text(row.title_en),
    title_ku: text(row.title_ku),
    description_ar: text(row.description_ar),
    description_en: text(row.description_en),
    description_ku: text(row.description_ku),
    image_url: text(row.image_url),
    click_url: text(row.click_url),
  };
}

export const UNTITLED_AD = 'عنوان الإعلان';

/** English and Kurdish fall back to the Arabic texts; a missing Arabic title to a placeholder. */
export function adTexts(ad: BannerAd, languageCode: string): { title: string; description: string | null } {
  const title = languageCode === 'en' ? ad.title_en : languageCode === 'ku' ? ad.title_ku : null;
  const description = languageCode === 'en' ? ad.description_en : languageCode === 'ku' ? ad.description_ku : null;
  return { title: title ?? ad.title_ar ?? UNTITLED_AD, description: description ?? ad.description_ar };
}

/** Ad targets and pictures come from the backend: only web addresses are followed or loaded. */
export function isWebAddress(url: string | null): url is string {
  if (url === null) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface BannerAdsGateway {
  /** At most ten ads for the governorate, in showing order; empty on any failure. */
  getActiveBanners(governorateId: number): Promise<BannerAd[]>;
  recordClick(id: string): Promise<void>;
  incrementImpressions(id: string): Promise<void>;
}

/**
 * Automatic paging: one advance every `periodMs`; every page change, an automatic one included,
 * stops it and restarts it `pauseMs` later. Only one restart is ever pending.
 */
export class AutoPager {
  private auto: ReturnType<typeof setInterval> | null = null;
  private restart: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly count: number,
    private readonly advance: () => void,
    private readonly periodMs = 3000,
    private readonly pauseMs = 5000,
  ) {}

  start(): void {
    this.stopAuto();
    if (this.disposed || this.count < 2) return;
    this.auto = setInterval(this.advance, this.periodMs);
  }

  pageChanged(): void {
    this.stopAuto();
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
    if (this.disposed || this.count < 2) return;
    this.restart = setTimeout(() => {
      this.restart = null;
      this.start();
    }, this.pauseMs);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAuto();
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
  }

  private stopAuto(): void {
    if (this.auto !== null) clearInterval(this.auto);
    this.auto = null;
  }
}
