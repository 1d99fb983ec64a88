/*
 * Shows the profile tab and decides when its figures are read again. Mounting, the retry and
 * refresh buttons, a return to the tab, a counted vote and a newly chosen governorate all lead to
 * `runLoad`, which replaces the figures only when a load is complete. Refs hold what a running
 * load needs to see as it is now: the last figures and whether the page is still there. The
 * achievements can also be refreshed alone, and `visit` tells the founder widgets of a return to
 * the tab.
 */
import { Alert, AppBar, Box, Button, Card, CircularProgress, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BarChart from '@mui/icons-material/BarChart';
import CalendarToday from '@mui/icons-material/CalendarToday';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HowToVote from '@mui/icons-material/HowToVote';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Refresh from '@mui/icons-material/Refresh';
import { useAtomValue, useStore } from 'jotai';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { readableOn } from '@/core/accessibility/unified_accessibility_system';
import { languageProvider } from '@/core/providers/language_provider';
import { governorateProvider } from '@/core/providers/governorate_provider';
import { votesCountedAtom } from '@/core/providers/vote_events';
import { LanguageResponsiveHelper, ResponsiveHelper, useResponsiveInit } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { ScaffoldWithBackground } from '@/core/theme/unified_backgrounds';
import { useL10n } from '@/l10n/localizations_context';
import { EMPTY_PROFILE, loadAchievementsSafely, loadProfile, type ProfileData } from '@/features/profile/domain/profile_loader';
import { bottomNavIndexProvider } from '@/core/navigation/nav_state';
import { Routes, tabRoutes } from '@/core/navigation/routes';
import { useProfileGateway } from '@/features/profile/presentation/use_profile_gateway';
import { AchievementsSection } from '@/features/profile/presentation/widgets/achievements_section';
import { FounderAchievementDisplay, FounderBadge } from '@/features/profile/presentation/widgets/founder_widgets';

/**
 * Looked up in the route list, so it follows a change in the order of the tabs.
 */
const PROFILE_TAB = tabRoutes.indexOf(Routes.profile);

/**
 * The icon's size is set on the box around it, so icons passed in need `fontSize="inherit"` to
 * take it. The value stands directly before the label, and the screen's tests find it by that
 * order.
 */
function StatItem({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  const c = useThemeColors();
  const code = useAtomValue(languageProvider).languageCode;
  // Gaps are shares of the screen height: at 800 pixels the one above the value is 8 and the one
  // above the label 4.
  const h = ResponsiveHelper.screenHeight;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ color: c.primary, fontSize: LanguageResponsiveHelper.getIconSize(code, 'large'), display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ mt: `${h * 0.01}px`, fontWeight: 700, fontSize: LanguageResponsiveHelper.getHeading1Size(code), color: c.primary, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ mt: `${h * 0.005}px`, fontSize: LanguageResponsiveHelper.getTinyTextSize(code), color: c.onSurfaceVariant }}>{label}</Typography>
    </Box>
  );
}

/**
 * A null name means either that no governorate is chosen or that its name could not be read; in
 * the second case the page also shows the load error above.
 */
function ProfileGovernorateCard({ name }: { name: string | null }) {
  const c = useThemeColors();
  const t = useL10n();
  const w = ResponsiveHelper.screenWidth;
  return (
    <Card elevation={4} sx={{ borderRadius: `${w * 0.03}px`, p: `${w * 0.04}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <LocationOn sx={{ fontSize: 28, color: c.primary }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: c.onSurface }}>
          {t.profile_selected_governorate}
        </Typography>
      </Box>
      <Typography data-testid="governorate-name" sx={{ mt: '8px', fontSize: 16, color: c.onSurfaceVariant }}>
        {name ?? t.profile_no_governorate}
      </Typography>
    </Card>
  );
}

/**
 * `onRefresh` reads the whole profile again, unlike the button in the achievements section. Sizes
 * here follow the screen: at a width of 400 the note's icon is 20 pixels.
 */
function ProfileActionButtons({ onRefresh }: { onRefresh: () => void }) {
  const c = useThemeColors();
  const t = useL10n();
  const code = useAtomValue(languageProvider).languageCode;
  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Button fullWidth variant="outlined" startIcon={<Refresh />} onClick={onRefresh} sx={{ py: `${h * 0.015}px` }}>
        {t.profile_refresh_data}
      </Button>
      <Box
        sx={{
          mt: `${h * 0.01}px`,
          width: '100%',
          boxSizing: 'border-box',
          p: `${w * 0.04}px`,
          bgcolor: alpha(c.surfaceContainerHighest, 0.3),
          borderRadius: `${w * 0.02}px`,
          border: `1px solid ${alpha(c.outline, 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          gap: `${w * 0.02}px`,
        }}
      >
        <InfoOutlined sx={{ fontSize: w * 0.05, color: c.primary }} aria-hidden />
        <Typography sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), color: c.onSurfaceVariant }}>{t.profile_governorate_note}</Typography>
      </Box>
    </Box>
  );
}

/** What the device has done: founder rank, governorate, votes, run of days and achievements. */
export function ProfileScreen() {
  useResponsiveInit();
  const c = useThemeColors();
  const t = useL10n();
  const store = useStore();
  const gateway = useProfileGateway();
  const code = useAtomValue(languageProvider).languageCode;
  const [profile, setProfile] = useState<ProfileData>(EMPTY_PROFILE);
  // True from the start, so the first render shows the loading circle and not the zeros of the
  // empty profile.
  const [loading, setLoading] = useState(true);
  // Gives `runLoad` the last figures without making it depend on `profile`. As a dependency, each
  // finished load would create a new `runLoad`, the mounting effect would run again, and the loads
  // would never end.
  const latest = useRef(profile);
  // Read by loads still under way: once it is false they ask nothing further and set no state.
  const alive = useRef(true);
  const achievementsRun = useRef(0);
  useEffect(() => {
    latest.current = profile;
  }, [profile]);

  const runLoad = useCallback(async () => {
    // The governorate name is read in the language of this moment.
    const language = store.get(languageProvider).languageCode;
    // The previous figures go in as the starting point, so a load that breaks off at the total
    // keeps the last known one on screen.
    const next = await loadProfile(gateway, latest.current, language, () => alive.current);
    // Null means the page was left during the load; the second test covers a page left between the
    // load's last check and this line.
    if (!next || !alive.current) return;
    setProfile(next);
    setLoading(false);
  }, [gateway, store]);

  const refreshAchievements = useCallback(async () => {
    // Counted before the first await, so the numbers follow the order of the presses. With two
    // quick presses the first holds 1 and the second 2; if the first answers last, 1 no longer
    // matches and its list is dropped.
    const mine = ++achievementsRun.current;
    const list = await loadAchievementsSafely(gateway, await gateway.deviceHash());
    // The last refresh started decides, and nothing is set once the page was left.
    if (!alive.current || mine !== achievementsRun.current) return;
    // Changes the list inside the newest state, so figures that a full load has set in the
    // meantime are kept.
    setProfile((p) => ({ ...p, achievements: list }));
  }, [gateway]);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because the effect can run again after its
    // cleanup, as in React's strict mode or with another gateway. Left at false, it would make
    // every later load drop its result.
    alive.current = true;
    void runLoad();
    return () => {
      alive.current = false;
    };
  }, [runLoad]);

  // The loading view replaces the page, so the founder badge and card are made, and load, anew.
  const loadUserProfile = useCallback(() => {
    setLoading(true);
    void runLoad();
  }, [runLoad]);

  // The shell keeps every tab page mounted: coming back to this tab reads the figures afresh (a
  // vote cast meanwhile counts) while the page stays as it was until they are in. The tab index is
  // followed outside rendering, so a tab switch elsewhere renders nothing here.
  const [visit, setVisit] = useState(0);
  useEffect(() => {
    // Remembers whether this tab was the selected one, so only a change onto it counts. With the
    // profile at 3, going from 0 to 3 loads, while going from 3 to 0 is merely noted. A page
    // mounted on its own tab starts as active and does not load twice.
    let wasActive = store.get(bottomNavIndexProvider) === PROFILE_TAB;
    return store.sub(bottomNavIndexProvider, () => {
      const active = store.get(bottomNavIndexProvider) === PROFILE_TAB;
      if (active && !wasActive) {
        // Calls `runLoad` directly and leaves `loading` alone, which is what keeps the page on
        // screen.
        void runLoad();
        // Marked as a transition, so React can put the more urgent drawing of the tab switch
        // first.
        startTransition(() => {
          setVisit((v) => v + 1);
        });
      }
      // Updated on every change, also when leaving; otherwise the next return would look like
      // staying.
      wasActive = active;
    });
  }, [store, runLoad]);

  // A governorate chosen elsewhere, or a vote counted, shows at once, even on a page kept mounted.
  const chosen = useAtomValue(governorateProvider);
  const votes = useAtomValue(votesCountedAtom);
  // Starts with the values of the first render, so the effect's first run finds no difference and
  // adds no second load to the one from mounting.
  const seen = useRef({ chosen, votes });
  useEffect(() => {
    const before = seen.current;
    // Stored before the decision, so each change is weighed once, whether or not it leads to a
    // load.
    seen.current = { chosen, votes };
    // A changed vote count always reloads. A governorate does so only if it is set, has changed
    // and differs from the loaded one: with 4 loaded, a change from null to 4 asks nothing, while
    // a change to 2 does.
    if (votes !== before.votes || (chosen !== null && chosen !== before.chosen && chosen !== latest.current.governorateId)) void runLoad();
  }, [chosen, votes, runLoad]);

  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  // One element used at several places in the page; at a screen height of 800 it is 16 pixels
  // high.
  const gap = <Box sx={{ height: h * 0.02 }} />;

  // Stands below all the hooks, since React needs the same hooks in the same order in every
  // render, loading or not.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: c.surface, '& .MuiToolbar-root > .MuiTypography-root': { color: c.onSurface, fontWeight: 400, fontSize: 20 } }}>
          <Toolbar>
            <Typography component="h1" sx={{ color: c.onSurface, fontSize: 20 }}>
              {t.profile_title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={t.profile_title} />
        </Box>
      </Box>
    );
  }

  // The text colour is worked out against the primary colour behind it and is used for both the
  // bar and its title.
  const onBar = readableOn(c.primary, c.onPrimary);
  const appBar = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: c.primary, color: onBar, '& .MuiToolbar-root > .MuiTypography-root': { color: onBar } }}>
      <Toolbar>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {t.profile_title}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  // A failed load still draws the whole page, with the alert above whatever figures there are.
  // Retry and the refresh button at the end go through the loading circle, while the button of the
  // achievements section changes only the list.
  return (
    <ScaffoldWithBackground appBar={appBar}>
      <Box sx={{ p: `${w * 0.04}px`, display: 'flex', flexDirection: 'column' }}>
        {profile.failed && (
          <Alert
            severity="error"
            sx={{ mb: 2 }}
            action={
              <Button color="inherit" size="small" onClick={loadUserProfile}>
                {t.profile_retry}
              </Button>
            }
          >
            {t.profile_load_failed}
          </Alert>
        )}
        <FounderBadge visit={visit} />
        <ProfileGovernorateCard name={profile.governorateName} />
        {gap}
        <Card elevation={4} sx={{ borderRadius: `${w * 0.03}px`, p: `${w * 0.04}px` }} data-testid="stats-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <BarChart sx={{ color: c.primary, fontSize: LanguageResponsiveHelper.getIconSize(code, 'large') }} aria-hidden />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: LanguageResponsiveHelper.getHeading2Size(code), color: c.onSurface }}>
              {t.profile_statistics}
            </Typography>
          </Box>
          <Box sx={{ height: h * 0.02 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
            <StatItem label={t.profile_total_votes} value={String(profile.totalVotes)} icon={<HowToVote fontSize="inherit" />} />
            <StatItem label={t.profile_consecutive_days} value={String(profile.consecutiveDays)} icon={<CalendarToday fontSize="inherit" />} />
            <StatItem label={t.profile_achievements} value={String(profile.achievements.length)} icon={<EmojiEvents fontSize="inherit" />} />
          </Box>
        </Card>
        {gap}
        <FounderAchievementDisplay visit={visit} />
        {gap}
        <AchievementsSection achievements={profile.achievements} count={profile.achievements.length} onRefresh={() => void refreshAchievements()} />
        {gap}
        {gap}
        <ProfileActionButtons onRefresh={loadUserProfile} />
      </Box>
    </ScaffoldWithBackground>
  );
}
