/*
 * Renders a swipeable carousel of one governorate's banner ads, or the given fallback while there
 * is nothing to show. The governorate picks the list and the list feeds the cards. Both the timer
 * and the finger change page through the same step, which moves the index, tells the pager and
 * counts the impression. The current page is held twice, as state for drawing and as a ref for
 * callbacks that outlive a render. A tap is recorded with the gateway first, and only then is the
 * ad's address opened through the platform.
 */
import { Box, Card, Stack, Typography } from '@mui/material';
import { inlineTranslateX, swipesForward } from '@/core/widgets/kit';
import { useTheme } from '@mui/material/styles';
import { atom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { governorateProvider } from '@/core/providers/governorate_provider';
import { platformAtom, sharedPreferencesAtom } from '@/injection_container';
import { languageProvider } from '@/core/providers/language_provider';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger } from '@/core/logging/logger';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';
import { useShownOnScreen } from '@/core/widgets/animation/decorative_motion';
import { useL10n } from '@/l10n/localizations_context';
import { BannerAdsRepository } from '@/features/banners/data/banner_ads_repository';
import { adTexts, AutoPager, isWebAddress, type BannerAd, type BannerAdsGateway } from '@/features/banners/domain/banner_ad';

/** The carousel's backend side; tests put a double here. */
export const bannerAdsGatewayAtom = atom<BannerAdsGateway>(new BannerAdsRepository());

/**
 * The least horizontal travel that counts as a swipe. A finger going from x 200 to 165 moves 35
 * and the page stays; ending at 160 moves 40 and the page changes.
 */
const SWIPE_PX = 40;

// At most two lines. Line clamping cuts off the dots below Arabic letters, so the box is two
// generous lines high instead.
const twoLines = { lineHeight: 1.8, maxHeight: '3.6em', overflow: 'hidden' } as const;

/**
 * The picture lies over the gradient background, and a dark fade lies over both so the white text
 * stays readable. Without a usable web address the card is just gradient and text.
 */
function AdCard({ ad, languageCode, onTap }: { ad: BannerAd; languageCode: string; onTap: () => void }) {
  const theme = useTheme();
  const t = useL10n();
  const [broken, setBroken] = useState(false);
  const { title, description } = adTexts(ad, languageCode);
  const picture = isWebAddress(ad.image_url) && !broken ? ad.image_url : null;
  return (
    <Card
      elevation={4}
      component="button"
      type="button"
      onClick={onTap}
      data-testid={`banner-ad-${ad.id}`}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        border: 0,
        p: 0,
        borderRadius: 3,
        cursor: 'pointer',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
        textAlign: 'start',
      }}
    >
      {picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          onError={() => {
            // Remembering the failure removes the img element, so the gradient shows instead of a
            // broken picture.
            setBroken(true);
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.7))' }} />
      <Stack spacing={0.5} sx={{ position: 'absolute', insetInline: 16, bottom: 14, alignItems: 'flex-start' }}>
        {ad.is_urgent && (
          <Box component="span" sx={{ bgcolor: '#C62828', color: '#FFFFFF', fontWeight: 700, px: 1, borderRadius: 1, fontSize: 12 }}>
            {t.banner_urgent}
          </Box>
        )}
        <Typography
          sx={{ ...twoLines, color: '#FFFFFF', fontWeight: 700 }}
        >
          {title}
        </Typography>
        {description && (
          <Typography
            variant="body2"
            sx={{ ...twoLines, color: 'rgba(255,255,255,0.9)' }}
          >
            {description}
          </Typography>
        )}
      </Stack>
    </Card>
  );
}

/**
 * The home page's banner carousel: the governorate's active ads, paging by itself, each ad's first
 * showing and every tap counted. `fallback` (the home page's hero card) stands while it loads and
 * when there is no ad.
 */
export function BannerAdWidget({ fallback }: { fallback: ReactNode }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const gateway = useAtomValue(bannerAdsGatewayAtom);
  const prefs = useAtomValue(sharedPreferencesAtom);
  const platform = useAtomValue(platformAtom);
  const { languageCode } = useAtomValue(languageProvider);
  // The app-wide choice once known (a governorate chosen on the services tab shows its ads at once), the stored one before.
  const chosen = useAtomValue(governorateProvider);
  // A preference read that throws counts as no stored governorate, so the page falls back instead
  // of failing to render.
  const stored = useMemo(() => {
    try {
      return prefs?.getInt(PrefKeys.userGov) ?? null;
    } catch {
      return null;
    }
  }, [prefs]);
  const governorate = chosen ?? stored;
  // No ad is shown without a chosen governorate.
  const [ads, setAds] = useState<BannerAd[] | null>(governorate === null ? [] : null);
  // Moves the track in steps of 95 %: index 0 gives an offset of 2.5, index 1 gives -92.5 and
  // index 2 gives -187.5.
  const [index, setIndex] = useState(0);
  // Mirrors the index for the timer and touch handlers. Reading the state there would make the
  // pager effect depend on it and rebuild the pager at every page.
  const indexRef = useRef(0);
  // Ids already counted for the present list, so paging round again adds no second impression.
  const counted = useRef(new Set<string>());
  const pager = useRef<AutoPager | null>(null);
  const touchX = useRef<number | null>(null);
  // Held as state, not a ref: the element appears only once ads have arrived, and setting it must
  // cause a render so that visibility is watched.
  const [section, setSection] = useState<HTMLElement | null>(null);
  // Paging runs only while the carousel is seen: not behind another tab, scrolled away or in a hidden app.
  const shown = useShownOnScreen(section);

  const logImpression = useCallback(
    (ad: BannerAd | undefined) => {
      // The id is noted before the request goes out, so a quick return to the same ad cannot send
      // it twice.
      if (!ad || counted.current.has(ad.id)) return;
      counted.current.add(ad.id);
      void gateway.incrementImpressions(ad.id);
    },
    [gateway],
  );

  useEffect(() => {
    if (governorate === null) return;
    // Cleared on clean-up, so a slow answer for the previous governorate cannot replace the list
    // of the new one.
    let live = true;
    void gateway.getActiveBanners(governorate).then((list) => {
      if (!live) return;
      // Must be emptied before the new list is set, because the effect that follows the list
      // counts its first ad at once.
      counted.current = new Set();
      setAds(list);
    });
    return () => {
      live = false;
    };
  }, [gateway, governorate]);

  const goTo = useCallback(
    (next: number) => {
      // Out-of-range pages are ignored, so a swipe past either end does nothing, while the timer
      // wraps round by itself.
      if (!ads || next < 0 || next >= ads.length) return;
      indexRef.current = next;
      setIndex(next);
      pager.current?.pageChanged();
      logImpression(ads[next]);
    },
    [ads, logImpression],
  );

  // The first ad is on show without any page change, so its impression is counted here and not in
  // goTo.
  useEffect(() => {
    if (ads && ads.length > 0) logImpression(ads[0]);
  }, [ads, logImpression]);

  useEffect(() => {
    if (!ads || ads.length === 0 || !shown) return;
    const p = new AutoPager(ads.length, () => {
      // With 3 ads, index 2 leads to (2 + 1) % 3 = 0, back to the first.
      goTo((indexRef.current + 1) % ads.length);
    });
    pager.current = p;
    p.start();
    return () => {
      // Runs when the list changes, the carousel goes out of sight or the widget unmounts, so an
      // old pager never goes on turning pages next to a new one.
      p.dispose();
      pager.current = null;
    };
  }, [ads, goTo, shown]);

  const tap = async (ad: BannerAd) => {
    try {
      await gateway.recordClick(ad.id);
      // An ad without an address still has its click recorded; there is just nothing to open.
      if (ad.click_url === null) return;
      if (isWebAddress(ad.click_url) && platform && (await platform.urls.canOpen(ad.click_url))) {
        await platform.urls.open(ad.click_url);
        logger.info(`✅ [BannerAds] Opened ad URL: ${ad.click_url}`);
      } else {
        logger.info(`Cannot launch URL: ${ad.click_url}`);
      }
    } catch {
      // A failed tap only loses its count.
    }
  };

  if (!ads || ads.length === 0) return <>{fallback}</>;
  return (
    <Box ref={setSection} component="section" aria-roledescription="carousel" data-testid="banner-carousel">
      <Box
        sx={{ overflow: 'hidden', height: 200 }}
        onTouchStart={(e) => {
          touchX.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          // Taken and then cleared, so each touch end is measured only against its own start.
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          touchX.current = null;
          if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return;
          // Swiping towards the reading start shows the next ad.
          goTo(indexRef.current + (swipesForward(end - start, theme.direction) ? 1 : -1));
        }}
      >
        <Box
          data-testid="banner-track"
          sx={{ display: 'flex', height: '100%', transition: reduced ? 'none' : 'transform 300ms ease-in-out' }}
          // Each ad is 95 % wide and centred, so a sliver of each neighbour shows at the edges.
          style={inlineTranslateX(2.5 - index * 95, theme.direction)}
        >
          {ads.map((ad, i) => (
            <Box
              key={ad.id}
              role="group"
              aria-roledescription="slide"
              aria-hidden={i !== index}
              // Off-screen ads take no focus or taps.
              inert={i !== index}
              sx={{ flex: '0 0 95%', px: 0.5, boxSizing: 'border-box' }}
            >
              <AdCard
                ad={ad}
                languageCode={languageCode}
                onTap={() => {
                  void tap(ad);
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      {ads.length > 1 && (
        <Stack direction="row" spacing={0.75} sx={{ justifyContent: 'center', mt: 1 }} data-testid="banner-indicators">
          {ads.map((ad, i) => (
            <Box
              key={ad.id}
              aria-current={i === index ? 'true' : undefined}
              sx={{
                height: 8,
                width: i === index ? 12 : 8,
                borderRadius: 4,
                bgcolor: i === index ? 'primary.main' : 'text.primary',
                opacity: i === index ? 1 : 0.3,
                transition: 'all 300ms',
              }}
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}
