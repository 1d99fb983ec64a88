import { Activity, memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import RoomService from '@mui/icons-material/RoomService';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { platformAtom } from '@/injection_container';
import { ExitGuardScope, ExitHintAbove, SimpleExitProtectionService } from '@/navigation/exit_protection';
import { useScreenSize } from '@/core/responsive/screen_size';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';
import { Curves } from '@/core/widgets/animation/curves';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { bottomNavIndexProvider, lastMainPageProvider } from '@/core/navigation/nav_state';
import { isTabRoute, Routes, tabRoutes } from '@/core/navigation/routes';
import { useLoadedVoting } from './voting_module';
import { preloadTabsWhenIdle, tabs, type TabSpec } from './tab_screens';
import { logger } from '@/core/logging/logger';
import { OFFLINE_STRIP_HEIGHT, OfflineIndicator, useNetworkOnline } from './offline_indicator';

export type SizeClass = 'small' | 'normal' | 'large';

export function sizeClassOf(width: number): SizeClass {
  return width < 360 ? 'small' : width > 600 ? 'large' : 'normal';
}

export const barMetrics: Readonly<Record<SizeClass, { icon: number; label: number; minHeight: number; maxHeight: number }>> = {
  small: { icon: 18, label: 8, minHeight: 50, maxHeight: 70 },
  normal: { icon: 22, label: 10, minHeight: 60, maxHeight: 70 },
  large: { icon: 26, label: 12, minHeight: 60, maxHeight: 80 },
};

const PAGE_ANIMATION_MS = 300;

const icons: Readonly<Record<TabSpec['key'], readonly [SvgIconComponent, SvgIconComponent]>> = {
  home: [HomeOutlined, Home],
  stats: [BarChartOutlined, BarChart],
  services: [RoomServiceOutlined, RoomService],
  profile: [PersonOutlined, Person],
  settings: [SettingsOutlined, Settings],
};

const labelKeys = {
  home: 'nav_home',
  stats: 'nav_stats',
  services: 'nav_services',
  profile: 'nav_profile',
  settings: 'nav_settings',
} as const satisfies Record<TabSpec['key'], keyof AppLocalizations>;

/** The tab's label in the language in force. */
function tabLabel(tab: TabSpec, l10n: AppLocalizations): string {
  return l10n[labelKeys[tab.key]];
}

/** Horizontal distance of page i from the start edge (negative in right-to-left scrolling). */
function offsetOf(el: HTMLElement, page: number): number {
  // The first page needs no style or layout read: each would force a layout while the shell mounts.
  if (page === 0) return 0;
  const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
  return sign * page * el.clientWidth;
}

/** Where the pager is, in pages from the first (2.5: half way between the third and the fourth). */
function positionOf(el: HTMLElement): number {
  return el.clientWidth > 0 ? Math.abs(el.scrollLeft) / el.clientWidth : 0;
}

function pageAt(el: HTMLElement): number {
  return Math.round(positionOf(el));
}

interface PagerHandle {
  el: HTMLDivElement | null;
  /** Page being animated to; page changes are not reported while it runs. */
  target: number | null;
  reported: number;
  frame: number;
}

/**
 * One tab's screen. Its props never change, so a tab switch (which re-renders the pager) leaves every
 * screen as it is; only what reads whether its screen is in view renders again.
 */
const TabScreen = memo(function TabScreen({ Screen }: { Screen: TabSpec['Screen'] }) {
  return (
    <Suspense fallback={<CircularProgress sx={{ m: 'auto', display: 'block', mt: 8 }} />}>
      <Screen />
    </Suspense>
  );
});

/**
 * The swipeable view of the five tab screens; scroll snapping gives the page-by-page feel. Its
 * props hold still while a navigation starts, so the screens are not rendered again then.
 */
const TabPager = memo(function TabPager({
  pagerRef,
  initialPage,
  activePage,
  onPageChanged,
}: {
  pagerRef: RefObject<PagerHandle>;
  initialPage: number;
  /** The selected tab: only its screen's own back guard takes presses. */
  activePage: number;
  onPageChanged: (page: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const firstPage = useRef(initialPage);
  // A tab's screen is built when it first comes into view (selected, or uncovered by a swipe) and
  // then kept: the tabs the user has not reached do not load anything yet.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialPage]));
  const build = useCallback((...pages: number[]) => {
    setBuilt((s) => (pages.every((p) => s.has(p)) ? s : new Set([...s, ...pages])));
  }, []);
  if (!built.has(activePage)) build(activePage);
  useEffect(() => preloadTabsWhenIdle(), []);
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    const el = ref.current;
    pager.el = el;
    pager.reported = firstPage.current;
    // A new scroll box already stands at its first page; writing its offset would force a layout.
    if (el && firstPage.current !== 0) el.scrollLeft = offsetOf(el, firstPage.current);
    return () => {
      cancelAnimationFrame(pager.frame);
      pager.el = null;
      pager.target = null;
    };
  }, [pagerRef]);
  return (
    <Box
      ref={ref}
      data-testid="tab-pager"
      onScroll={() => {
        const el = ref.current;
        const pager = pagerRef.current;
        if (!el || pager.target !== null) return;
        if (el.clientWidth > 0) {
          const at = positionOf(el);
          build(Math.floor(at), Math.min(Math.ceil(at), tabs.length - 1));
        }
        const page = pageAt(el);
        if (page !== pager.reported) {
          pager.reported = page;
          onPageChanged(page);
        }
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {tabs.map(({ route, Screen }, i) => (
        <Box
          key={route}
          data-route={route}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            // A page out of view is neither painted nor composited: each frame of a slide and of
            // the shown tab's own work then costs only what is on screen.
            contentVisibility: i === activePage ? 'visible' : 'auto',
          }}
        >
          <ExitGuardScope active={i === activePage}>{built.has(i) && <TabScreen Screen={Screen} />}</ExitGuardScope>
        </Box>
      ))}
    </Box>
  );
});

/**
 * Home's next step is the day's vote: while home is shown, the voting screen is rendered hidden,
 * at the lowest priority, so its styles are in and its code is warm when the tap comes. Hidden,
 * it runs no effects: it reads and sends nothing.
 */
function VotingAhead() {
  const voting = useLoadedVoting();
  return voting ? (
    <Activity mode="hidden">
      <voting.VotingScreen />
    </Activity>
  ) : null;
}

function animatePager(pager: PagerHandle, page: number, reducedMotion: boolean): void {
  const el = pager.el;
  if (!el) return;
  cancelAnimationFrame(pager.frame);
  const to = offsetOf(el, page);
  const done = (): void => {
    el.scrollLeft = to;
    el.style.scrollSnapType = '';
    pager.reported = page;
    pager.target = null;
  };
  if (reducedMotion || typeof requestAnimationFrame !== 'function') {
    done();
    return;
  }
  // Snapping would pull every intermediate position back, so it is off while the page moves.
  const from = el.scrollLeft;
  const start = performance.now();
  pager.target = page;
  el.style.scrollSnapType = 'none';
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
    el.scrollLeft = from + (to - from) * Curves.easeInOut(t);
    if (t < 1) pager.frame = requestAnimationFrame(step);
    else done();
  };
  pager.frame = requestAnimationFrame(step);
}

/** One tab of the bar; only the two tabs whose selection changes render again on a switch. */
const TabItem = memo(function TabItem({
  index,
  selected,
  Icon,
  label,
  iconSize,
  labelSize,
  onTap,
}: {
  index: number;
  selected: boolean;
  Icon: SvgIconComponent;
  label: string;
  iconSize: number;
  labelSize: number;
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  const idle = alpha(theme.tavrilo.colors.onSurfaceVariant || theme.palette.text.primary, 0.7);
  const color = selected ? theme.palette.primary.main : idle;
  return (
    <ButtonBase
      onClick={() => {
        onTap(index);
      }}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      sx={{ width: '20%', height: '100%', borderRadius: '8px', color }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '2px', py: '4px', minWidth: 0, maxWidth: '100%' }}>
        <Icon sx={{ fontSize: selected ? iconSize + 2 : iconSize }} />
        <Typography
          component="span"
          sx={{
            mt: `${0.1 * labelSize}px`,
            fontSize: labelSize,
            fontWeight: selected ? 600 : 400,
            // Tall enough that the ellipsis box keeps the dots below Arabic letters.
            lineHeight: 1.6,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            color: 'inherit',
          }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** The frame of the shell: the five tabs (or the current sub-page) above the bottom bar. */
export function AppBottomBar({ child }: { child: ReactNode }) {
  const [index, setIndex] = useAtom(bottomNavIndexProvider);
  const setLastMainPage = useSetAtom(lastMainPageProvider);
  const platform = useAtomValue(platformAtom);
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const location = useLocation();
  const reducedMotion = useReducedMotion();
  const metrics = barMetrics[sizeClassOf(useScreenSize().width)];
  const online = useNetworkOnline();
  const path = location.pathname;
  const isMainPage = isTabRoute(path);
  const pagerRef = useRef<PagerHandle>({ el: null, target: null, reported: 0, frame: 0 });
  const initialised = useRef(false);

  useEffect(() => {
    logger.info(`📊 actualLocation: ${path}, isMainPage: ${isMainPage}, full: ${location.pathname}${location.search}`);
  }, [path, isMainPage, location.pathname, location.search]);

  // Follows locations reached other than through the bar (after the frame, as the pager is laid out).
  useEffect(() => {
    // Logged once, for the location the shell starts at.
    const starting = !initialised.current;
    initialised.current = true;
    if (!isTabRoute(path)) return;
    if (starting) logger.info(`📌 Initialized lastMainPage: ${path}`);
    const i = tabRoutes.indexOf(path);
    setIndex((current) => (current === i ? current : i));
    setLastMainPage(path);
    const pager = pagerRef.current;
    // A route that comes while the pager still moves to an earlier one turns it to this one.
    // At the start the pager has just been put on its first page: where it is needs no layout read.
    if (pager.el && (pager.target ?? (starting ? pager.reported : pageAt(pager.el))) !== i) animatePager(pager, i, reducedMotion);
  }, [path, reducedMotion, setIndex, setLastMainPage]);

  const goTab = useCallback(
    (i: number) => {
      const route = tabRoutes[i];
      if (!route) return;
      // The page already slides (the pager moves itself); the renders the new route asks for
      // give way to its first frames rather than hold them back.
      startTransition(() => {
        setIndex(i);
        setLastMainPage(route);
        void navigate(route, { replace: true });
      });
    },
    [navigate, setIndex, setLastMainPage],
  );

  const onTabTapped = (i: number): void => {
    // On a sub-page the highlighted tab is a way back to it.
    if (i === index && isMainPage) return;
    void platform?.haptics.selectionClick();
    if (pagerRef.current.el) animatePager(pagerRef.current, i, reducedMotion);
    goTab(i);
  };
  // The tabs get one callback for good, which reads this render's state when called.
  const latestTap = useRef(onTabTapped);
  useLayoutEffect(() => {
    latestTap.current = onTabTapped;
  });
  const tapTab = useCallback((i: number) => {
    latestTap.current(i);
  }, []);

  const page = (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: isMainPage ? 'hidden' : 'auto' }}>
        {isMainPage ? <TabPager pagerRef={pagerRef} initialPage={index} activePage={index} onPageChanged={goTab} /> : child}
        {path === Routes.home && <VotingAhead />}
      </Box>
      <OfflineIndicator offline={!online} />
      <Box
        component="nav"
        aria-label={l10n.nav_main_navigation}
        sx={{
          flexShrink: 0,
          bgcolor: alpha(theme.tavrilo.colors.surface, 0.95),
          boxShadow: '0 -1px 8px 0 rgba(0, 0, 0, 0.1)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          data-testid="bottom-bar"
          sx={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'stretch',
            minHeight: metrics.minHeight,
            maxHeight: metrics.maxHeight,
            height: metrics.minHeight,
          }}
        >
          {tabs.map((tab, i) => {
            const [outlined, filled] = icons[tab.key];
            return (
              <TabItem
                key={tab.route}
                selected={i === index}
                Icon={i === index ? filled : outlined}
                label={tabLabel(tab, l10n)}
                iconSize={metrics.icon}
                labelSize={metrics.label}
                index={i}
                onTap={tapTab}
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
  return <ExitHintAbove height={metrics.minHeight + (online ? 0 : OFFLINE_STRIP_HEIGHT)}>{SimpleExitProtectionService.buildExitProtection(page)}</ExitHintAbove>;
}
