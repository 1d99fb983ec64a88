import { Alert, AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import Notifications from '@mui/icons-material/Notifications';
import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStableNavigate } from '@/core/navigation/stable_navigate';
import { platformAtom } from '@/injection_container';
import { logger } from '@/core/logging/logger';
import { PrefKeys } from '@/core/constants/pref_keys';
import { languageProvider } from '@/core/providers/language_provider';
import { governorateProvider } from '@/core/providers/governorate_provider';
import { votesCountedAtom } from '@/core/providers/vote_events';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { UnifiedBackground } from '@/core/theme/unified_backgrounds';
import { ParticlesBackground } from '@/core/widgets/particles_background';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SimpleExitProtectionService } from '@/navigation/exit_protection';
import { Routes } from '@/core/navigation/routes';
import { homeFiguresOf, statsServiceProvider, type GovernorateFigures } from '@/features/stats';
import { createHomeGateway } from '@/features/home/data/home_gateway_impl';
import type { HomeGateway } from '@/features/home/domain/home_gateway';
import { tooSoon } from '@/features/home/domain/vote_button';
import { BannerSlot, DailyTipsSection, DonationWidget, GovernorateDataCards, QuickActions } from './home_sections';
import { HorizontalStatsWidgets } from './stats_carousel';
import { VoteButton } from './vote_button';

/** With no governorate chosen the day reads 0.0 %, level with yesterday. */
const NO_GOVERNORATE_DAY = { average: 0, change: 0 } as const;
const REFRESH_MS = 300_000;
/** The most of the screen's height kept free below the content for the vote button. */
const MAX_RESERVED_SHARE = 0.35;
const BUTTON_GAP = 8;
const PARTICLE_COLORS = ['#1565C033', '#2196F333', '#9C27B033'];

/** Seeded by tests with a double; the app's own is built over the store. */
export const homeGatewayAtom = atom<HomeGateway | null>(null);

type HomeState =
  | { status: 'loading' }
  | { status: 'none' }
  | { status: 'data'; governorateId: number; figures: GovernorateFigures }
  | { status: 'error'; governorateId: number; figures: GovernorateFigures | null };

/** The governorate's name in the language shown: Arabic, English, or Kurdish falling back to Arabic. */
export function governorateNameOf(f: GovernorateFigures, languageCode: string, t: AppLocalizations): string {
  if (languageCode === 'en') return f.nameEn ?? t.home_unknown;
  if (languageCode === 'ku') return f.nameKu ?? f.nameAr ?? '';
  return f.nameAr ?? t.home_unknown;
}

/** Where the vote button rests, told by the button; read only by the scroll area, so a change renders nothing else. */
function footprintSource() {
  let px = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => px,
    set: (next: number) => {
      px = next;
      for (const l of listeners) l();
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

/** The scrolling content, ending above the vote button where it rests low (its usual place). */
function ClearOfButton({ footprint, height, children }: { footprint: ReturnType<typeof footprintSource>; height: number; children: ReactNode }) {
  const px = useSyncExternalStore(footprint.subscribe, footprint.get);
  return (
    <Box
      data-testid="home-scroll"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        // The button covers none of the content; moved higher up, it is where the user put it.
        bottom: px > 0 && px <= height * MAX_RESERVED_SHARE ? px + BUTTON_GAP : 0,
        overflowY: 'auto',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The screen's bar; it shows nothing of the figures, so their arrivals do not draw it again. */
const HomeAppBar = memo(function HomeAppBar() {
  const t = useL10n();
  const go = useStableNavigate();
  return (
    <AppBar position="static" color="primary" elevation={0}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {t.home_title}
        </Typography>
        <Tooltip title={t.home_feedback}>
          <IconButton aria-label={t.home_feedback} onClick={() => { go(Routes.feedback); }} sx={{ bgcolor: 'rgba(206,147,216,0.35)', color: 'inherit', mx: 0.5 }}>
            <FeedbackOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.home_notifications}>
          <IconButton aria-label={t.home_notifications} onClick={() => { go(Routes.notifications); }} color="inherit">
            <Notifications />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

/** The still background and the particle cloud behind the content. */
const HomeBackdrop = memo(function HomeBackdrop() {
  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0 }} aria-hidden>
        <UnifiedBackground />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }} aria-hidden>
        <ParticlesBackground particleCount={15} spread={1} speed={0.2} colors={PARTICLE_COLORS} pointerInfluence={0.2} particleSize={3} sizeVariation={2} />
      </Box>
    </>
  );
});

/** The dashboard tab: the chosen governorate's figures, the carousel, the sections and the vote button. */
export function HomeScreen() {
  const size = useResponsiveInit();
  const t = useL10n();
  const go = useStableNavigate();
  const store = useStore();
  const seeded = useAtomValue(homeGatewayAtom);
  const gateway = useMemo(() => seeded ?? createHomeGateway(store), [seeded, store]);
  const service = useAtomValue(statsServiceProvider);
  const platform = useAtomValue(platformAtom);
  const languageCode = useAtomValue(languageProvider).languageCode;
  const chosenGovernorate = useAtomValue(governorateProvider);
  const votesCounted = useAtomValue(votesCountedAtom);
  const [state, setState] = useState<HomeState>({ status: 'loading' });
  // Moves as each load ends: the weekly and monthly cards load with it.
  const [generation, setGeneration] = useState(0);
  const [footprint] = useState(footprintSource);
  const loadSeq = useRef(0);
  const lastRefresh = useRef<number | null>(null);
  const reminded = useRef(false);
  const mounted = useRef(true);
  const lang = useRef(languageCode);
  useEffect(() => {
    lang.current = languageCode;
  }, [languageCode]);

  /**
   * Loads the figures; only the latest load, for the governorate then chosen, sets them. Answers
   * whether the figures were read.
   */
  const load = useCallback(async (): Promise<boolean> => {
    const id = ++loadSeq.current;
    const settled = () => {
      if (mounted.current && id === loadSeq.current) setGeneration((g) => g + 1);
    };
    try {
      const prefs = await gateway.preferences();
      const governorateId = prefs.getInt(PrefKeys.userGov);
      if (governorateId === null) {
        if (mounted.current && id === loadSeq.current) setState({ status: 'none' });
        return true;
      }
      // Another governorate's figures are not shown while this one's load.
      if (mounted.current && id === loadSeq.current) {
        setState((s) => ((s.status === 'data' || s.status === 'error') && s.governorateId !== governorateId ? { status: 'loading' } : s));
      }
      try {
        const figures = await service.getGovernorateFigures(governorateId);
        if (!mounted.current || id !== loadSeq.current) return false;
        const f = homeFiguresOf(figures);
        logger.debug(`   - Governorate: ${figures.nameAr ?? ''}`);
        logger.debug(`   - Today votes: ${String(f.todayVotes)}`);
        logger.debug(`   - Total votes: ${String(f.totalVotes)}`);
        logger.debug(`   - Rating: ${String(f.todayAverage ?? 0)}%`);
        setState({ status: 'data', governorateId, figures });
        settled();
        if (!reminded.current) {
          reminded.current = true;
          await gateway.sendDailyReminder(governorateNameOf(figures, lang.current, t), lang.current).catch((e: unknown) => {
            logger.error('❌ Error checking daily reminder: ', e);
          });
        }
        return true;
      } catch (e) {
        logger.error('❌ Error loading home data: ', e);
        if (mounted.current && id === loadSeq.current) {
          setState((s) => ({ status: 'error', governorateId, figures: s.status === 'data' || s.status === 'error' ? (s.governorateId === governorateId ? s.figures : null) : null }));
          settled();
        }
        return false;
      }
    } catch (e) {
      logger.error('❌ Error loading home data: ', e);
      return false;
    }
  }, [gateway, service, t]);

  /**
   * A refresh request: skipped within 5 minutes of the last refresh that read the figures (a
   * failed one does not count); `force` (retry, a vote, another governorate) never waits.
   */
  const refresh = useCallback(
    async (force = false) => {
      const started = Date.now();
      if (!force && tooSoon(lastRefresh.current, started)) {
        logger.debug(`⏭️ [HomeScreen] Skipping refresh - too soon (${String(Math.floor((started - (lastRefresh.current ?? started)) / 60000))} minutes ago)`);
        return;
      }
      if (!mounted.current) return;
      if (!(await load())) return;
      lastRefresh.current = started;
      logger.debug(`✅ [HomeScreen] Data refreshed at ${new Date(started).toISOString()}`);
    },
    [load],
  );

  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    mounted.current = true;
    void refreshRef.current();
    const refreshTimer = setInterval(() => void refreshRef.current(), REFRESH_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refreshRef.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    const offResume = platform?.lifecycle.onResume(() => void refreshRef.current());
    return () => {
      mounted.current = false;
      clearInterval(refreshTimer);
      document.removeEventListener('visibilitychange', onVisible);
      offResume?.();
    };
  }, [platform]);

  // A governorate chosen elsewhere (the services tab) shows at once.
  const shownGovernorate = state.status === 'data' || state.status === 'error' ? state.governorateId : null;
  useEffect(() => {
    if (chosenGovernorate === null || shownGovernorate === null || chosenGovernorate === shownGovernorate) return;
    void refreshRef.current(true);
  }, [chosenGovernorate, shownGovernorate]);

  // A vote of this device counted: the figures that include it are read again, not taken from the last answer.
  const seenVotes = useRef(votesCounted);
  useEffect(() => {
    if (votesCounted === seenVotes.current) return;
    seenVotes.current = votesCounted;
    service.forgetFigures();
    void refreshRef.current(true);
  }, [votesCounted, service]);

  const figures = state.status === 'data' || state.status === 'error' ? state.figures : null;
  const home = useMemo(() => (state.status === 'data' ? homeFiguresOf(state.figures) : null), [state]);
  const name = figures ? governorateNameOf(figures, languageCode, t) : '';
  const none = state.status === 'none';
  // Kept while their values stay, so an arrival draws only the sections it changes.
  const loading = state.status === 'loading';
  const periodSource = useMemo(() => ({ governorateId: shownGovernorate, generation, loading }), [shownGovernorate, generation, loading]);
  const daily = useMemo(() => (none ? NO_GOVERNORATE_DAY : home ? { average: home.todayAverage, change: home.dailyChange } : null), [none, home]);
  const cards = useMemo(() => {
    const shown = (v: number | undefined) => (none ? '0' : v === undefined ? '—' : String(v));
    return {
      todayVotes: shown(home?.todayVotes),
      totalVotes: shown(home?.totalVotes),
      distinctVoters: shown(home?.distinctVoters),
      changePercent: none ? 0 : (home?.changePercent ?? null),
      participationPercent: none ? 0 : (home?.participationPercent ?? null),
    };
  }, [none, home]);
  const onVote = useCallback(() => {
    go(Routes.voting);
  }, [go]);
  const onRefreshRequest = useCallback(() => void refreshRef.current(), []);

  return SimpleExitProtectionService.buildExitProtection(
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeAppBar />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="home-body">
        <HomeBackdrop />
        <ClearOfButton footprint={footprint} height={size.height}>
          <BannerSlot />
          {state.status === 'error' && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" size="small" onClick={() => void refresh(true)}>
                  {t.home_retry}
                </Button>
              }
            >
              {t.home_load_error}
            </Alert>
          )}
          <Typography variant="h5" component="h2" data-testid="home-governorate" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {name}
          </Typography>
          <HorizontalStatsWidgets source={periodSource} governorateName={name} daily={daily} />
          <GovernorateDataCards figures={cards} />
          <QuickActions />
          <DonationWidget />
          <DailyTipsSection />
          <Box sx={{ minHeight: '12vh' }} />
        </ClearOfButton>
        <VoteButton
          gateway={gateway}
          languageCode={languageCode}
          width={size.width}
          height={size.height}
          onVote={onVote}
          onRefreshRequest={onRefreshRequest}
          onFootprint={footprint.set}
        />
      </Box>
    </Box>,
  );
}
