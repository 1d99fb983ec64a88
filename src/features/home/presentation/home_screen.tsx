import { Alert, AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import Notifications from '@mui/icons-material/Notifications';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStableNavigate } from '@/navigation/stable_navigate';
import { platformAtom } from '@/injection_container';
import { logger } from '@/core/logging/logger';
import { PrefKeys } from '@/core/constants/pref_keys';
import { languageProvider } from '@/core/providers/language_provider';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { UnifiedBackground } from '@/core/theme/unified_backgrounds';
import { ParticlesBackground } from '@/core/widgets/particles_background';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SimpleExitProtectionService } from '@/navigation/exit_protection';
import { Routes } from '@/navigation/routes';
import { homeFiguresOf, statsServiceProvider, type GovernorateFigures } from '@/features/stats';
import { createHomeGateway } from '@/features/home/data/home_gateway_impl';
import type { HomeGateway } from '@/features/home/domain/home_gateway';
import { tooSoon } from '@/features/home/domain/vote_button';
import { BannerSlot, DailyTipsSection, DonationWidget, GovernorateDataCards, QuickActions } from './home_sections';
import { HorizontalStatsWidgets } from './stats_carousel';
import { VoteButton } from './vote_button';

const PULSE_MS = 4000;
const REFRESH_MS = 300_000;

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
  const [state, setState] = useState<HomeState>({ status: 'loading' });
  const [pulse, setPulse] = useState(0);
  const [entrance, setEntrance] = useState(0);
  const loadSeq = useRef(0);
  const lastRefresh = useRef<number | null>(null);
  const reminded = useRef(false);
  const mounted = useRef(true);
  const lang = useRef(languageCode);
  useEffect(() => {
    lang.current = languageCode;
  }, [languageCode]);

  /** Loads the figures; only the latest load, for the governorate then chosen, sets them. */
  const load = useCallback(async () => {
    const id = ++loadSeq.current;
    try {
      const prefs = await gateway.preferences();
      const governorateId = prefs.getInt(PrefKeys.userGov);
      if (governorateId === null) {
        if (mounted.current && id === loadSeq.current) setState({ status: 'none' });
        return;
      }
      try {
        const figures = await service.getGovernorateFigures(governorateId);
        if (!mounted.current || id !== loadSeq.current) return;
        const f = homeFiguresOf(figures);
        logger.debug(`   - Governorate: ${figures.nameAr ?? ''}`);
        logger.debug(`   - Today votes: ${String(f.todayVotes)}`);
        logger.debug(`   - Total votes: ${String(f.totalVotes)}`);
        logger.debug(`   - Rating: ${String(f.todayAverage)}%`);
        setState({ status: 'data', governorateId, figures });
        if (!reminded.current) {
          reminded.current = true;
          await gateway.sendDailyReminder(governorateNameOf(figures, lang.current, t), lang.current).catch((e: unknown) => {
            logger.error('❌ Error checking daily reminder: ', e);
          });
        }
      } catch (e) {
        logger.error('❌ Error loading home data: ', e);
        if (mounted.current && id === loadSeq.current) {
          setState((s) => ({ status: 'error', governorateId, figures: s.status === 'data' || s.status === 'error' ? (s.governorateId === governorateId ? s.figures : null) : null }));
        }
      }
    } catch (e) {
      logger.error('❌ Error loading home data: ', e);
    }
  }, [gateway, service, t]);

  /** A refresh request: skipped within 5 minutes of the last refresh that completed. */
  const refresh = useCallback(async () => {
    const started = Date.now();
    if (tooSoon(lastRefresh.current, started)) {
      logger.debug(`⏭️ [HomeScreen] Skipping refresh - too soon (${String(Math.floor((started - (lastRefresh.current ?? started)) / 60000))} minutes ago)`);
      return;
    }
    if (!mounted.current) return;
    await load();
    lastRefresh.current = started;
    logger.debug(`✅ [HomeScreen] Data refreshed at ${new Date(started).toISOString()}`);
  }, [load]);

  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    mounted.current = true;
    void refreshRef.current();
    const refreshTimer = setInterval(() => void refreshRef.current(), REFRESH_MS);
    const pulseTimer = setInterval(() => {
      setPulse(1);
    }, PULSE_MS);
    const entranceFrame = setTimeout(() => {
      setEntrance(1);
    }, 0);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refreshRef.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    const offResume = platform?.lifecycle.onResume(() => void refreshRef.current());
    return () => {
      mounted.current = false;
      clearInterval(refreshTimer);
      clearInterval(pulseTimer);
      clearTimeout(entranceFrame);
      document.removeEventListener('visibilitychange', onVisible);
      offResume?.();
    };
  }, [platform]);

  // The pulse plays forward and back (800 ms each way).
  useEffect(() => {
    if (pulse === 0) return;
    const back = setTimeout(() => {
      setPulse(0);
    }, 800);
    return () => {
      clearTimeout(back);
    };
  }, [pulse]);

  const figures = state.status === 'data' || state.status === 'error' ? state.figures : null;
  const home = figures && state.status === 'data' ? homeFiguresOf(figures) : null;
  const governorateId = state.status === 'data' || state.status === 'error' ? state.governorateId : 0;
  const name = figures ? governorateNameOf(figures, languageCode, t) : '';
  const none = state.status === 'none';
  const shown = (v: number | undefined) => (none ? '0' : v === undefined ? '—' : String(v));

  const appBar = (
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

  return SimpleExitProtectionService.buildExitProtection(
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {appBar}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="home-body">
        <Box sx={{ position: 'absolute', inset: 0 }} aria-hidden>
          <UnifiedBackground />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0 }} aria-hidden>
          <ParticlesBackground particleCount={15} spread={1} speed={0.2} colors={['#1565C033', '#2196F333', '#9C27B033']} pointerInfluence={0.2} particleSize={3} sizeVariation={2} />
        </Box>
        <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BannerSlot />
          {state.status === 'error' && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" size="small" onClick={() => void load()}>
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
          <HorizontalStatsWidgets
            governorateId={governorateId}
            governorateName={name}
            todayAverage={none ? 0 : (home?.todayAverage ?? null)}
            dailyChange={none ? 0 : (home?.dailyChange ?? null)}
            loading={state.status === 'loading'}
          />
          <GovernorateDataCards
              entrance={entrance}
              figures={{
                todayVotes: shown(home?.todayVotes),
                totalVotes: shown(home?.totalVotes),
                distinctVoters: shown(home?.distinctVoters),
                changePercent: none ? 0 : (home?.changePercent ?? null),
                participationPercent: none ? 0 : (home?.participationPercent ?? null),
              }}
            />
          <QuickActions />
          <DonationWidget />
          <DailyTipsSection />
          <Box sx={{ minHeight: '12vh' }} />
        </Box>
        <VoteButton
          gateway={gateway}
          languageCode={languageCode}
          width={size.width}
          height={size.height}
          pulse={pulse}
          onVote={() => { go(Routes.voting); }}
          onRefreshRequest={() => void refreshRef.current()}
        />
      </Box>
    </Box>,
  );
}
