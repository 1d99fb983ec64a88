/*
 * Shows a governorate's voting averages as three swipeable cards for the day, the week and the
 * month. The daily figures come in ready through props, while the weekly and monthly cards each
 * ask the stats service themselves and pick their own period from the answer. Both are driven by
 * one shared source object: its loading flag holds requests back, and a new id or generation
 * starts them. The loading hook turns each answer into a loading, data or error state, which one
 * common card component draws. The strip itself only tracks its scroll position, to light the
 * matching dot.
 */
import { Box, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '@/core/logging/logger';
import { useL10n } from '@/l10n/localizations_context';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useLegibleOn } from '@/core/theme/legible';
import { monthFiguresOf, statsServiceProvider, trendOf, weekFiguresOf, type GovernorateFigures, type PeriodFigures, type Trend } from '@/features/stats';

/**
 * Used by the daily card alone; the period cards take their trend colours from the theme.
 */
const GREEN = '#2E7D32';
const RED = '#C62828';
/**
 * React elements are immutable, so one element per trend can serve several cards. The Record type
 * makes a new trend without an icon a compile error.
 */
const trendIcon: Record<Trend, ReactNode> = { up: <TrendingUp fontSize="small" />, down: <TrendingDown fontSize="small" />, flat: <TrendingFlat fontSize="small" /> };

/**
 * The page neither grows nor shrinks from 90% of the strip's content width, so part of a
 * neighbouring card stays visible as a hint to swipe. Overflowing content is cut off instead of
 * stretching the card.
 */
function Page({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box sx={{ flex: '0 0 90%', scrollSnapAlign: 'center', px: 0.75, height: '100%' }}>
      <Paper data-testid={testId} sx={{ height: '100%', p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1, overflow: 'hidden' }}>
        {children}
      </Paper>
    </Box>
  );
}

/**
 * The progress bar expects 0 to 100, so the value is clamped: 104 draws a full bar and -3 an empty
 * one. Without a color the theme's own bar colour stays.
 */
function Bar({ value, color, label }: { value: number; color?: string; label: string }) {
  // Fills from the left edge in every language.
  return (
    <Box dir="ltr">
      <LinearProgress variant="determinate" aria-label={label} value={Math.min(100, Math.max(0, value))} sx={color ? { '& .MuiLinearProgress-bar': { bgcolor: color } } : {}} />
    </Box>
  );
}

function Title({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/** The day's figures the daily card shows; null when they could not be read. */
export interface DailyFigures {
  /** Null before the day's first vote. */
  readonly average: number | null;
  /** Against yesterday's average, in percent; null when either day has no vote. */
  readonly change: number | null;
}

/** Page 1: today's average and its change against yesterday's; no figures read "not available". */
function DailyCard({ name, daily, loading }: { name: string; daily: DailyFigures | null; loading: boolean }) {
  const t = useL10n();
  // Missing figures and a missing change both end up as null here, which hides the arrow and the
  // sentence below.
  const change = daily?.change ?? null;
  const up = (change ?? 0) >= 0;
  // Called before the branches because hooks must run in the same order on each render. With no
  // change the colour is computed but not shown; a change of exactly 0 counts as up.
  const color = useLegibleOn()(up ? GREEN : RED);
  let body: ReactNode;
  // Loading is tested first, so a reload shows the spinner even when older figures are still in
  // the props.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label={t.home_daily_title} />
      </Box>
    );
  } else if (daily === null) {
    body = <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{t.home_not_available}</Typography>;
  } else if (daily.average === null) {
    // Before the day's first vote there is no average, and so no change against yesterday's.
    body = (
      <Typography data-testid="daily-no-votes" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {t.home_daily_no_votes}
      </Typography>
    );
  } else {
    // An average of 0 lands here as a real figure, with "0.0%" and an empty bar. The change is
    // printed without its sign, since arrow and colour carry it: -3.24 shows a down arrow and
    // "3.2%".
    body = (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <Typography data-testid="daily-average" sx={{ fontWeight: 700, fontSize: 24 }}>{`${daily.average.toFixed(1)}%`}</Typography>
          {change !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', color }}>
              {up ? trendIcon.up : trendIcon.down}
              <Typography sx={{ color }}>{`${Math.abs(change).toFixed(1)}%`}</Typography>
            </Box>
          )}
        </Box>
        <Bar value={daily.average} label={t.home_daily_title} />
        {change !== null && (
          <Typography noWrap sx={{ textAlign: 'center', color }}>
            {up ? t.home_daily_up : t.home_daily_down}
          </Typography>
        )}
      </>
    );
  }
  return (
    <Page testId="daily-card">
      <Title icon={<CalendarToday />} text={t.home_daily_title} />
      <Typography noWrap sx={{ textAlign: 'center' }}>
        {name}
      </Typography>
      {body}
    </Page>
  );
}

/**
 * Figures exist only in the "data" state, so the compiler forces a status check before they are
 * read.
 */
type PeriodState = { status: 'loading' } | { status: 'data'; figures: PeriodFigures } | { status: 'error' };

const NO_GOVERNORATE: PeriodState = { status: 'data', figures: { average: 0, votes: 0, previousAverage: 0 } };

/**
 * A period card's figures of one governorate: loads when the id or the generation changes (each
 * load of the home), keeps the shown figures while the same governorate reloads, and shows only
 * the latest answer.
 */
function usePeriodFigures(source: PeriodSource, pick: (f: GovernorateFigures) => PeriodFigures, failureLine: string): PeriodState {
  const service = useAtomValue(statsServiceProvider);
  // The answer is stored with the id it belongs to, so a render can tell whether it still fits the
  // chosen governorate.
  const [state, setState] = useState<{ id: number; value: PeriodState } | null>(null);
  // Keeps `pick` out of the effect's dependencies. The ref holds the first function passed and is
  // not updated, so callers must pass one that stays the same, as both do here.
  const pickRef = useRef(pick);
  const { governorateId, generation, loading } = source;
  useEffect(() => {
    if (governorateId === null || loading) return;
    // Each run of the effect has its own flag. When id 5 is replaced by 7 before its answer
    // arrives, the cleanup clears the flag of 5 and the late answer is dropped.
    let current = true;
    service.getGovernorateFigures(governorateId).then(
      (f) => {
        if (current) setState({ id: governorateId, value: { status: 'data', figures: pickRef.current(f) } });
      },
      (e: unknown) => {
        // Logged even for an outdated request; only the state change depends on the flag.
        logger.error(failureLine, e);
        if (current) setState({ id: governorateId, value: { status: 'error' } });
      },
    );
    // The request itself is not cancelled, its result is just ignored. This also covers unmounting
    // and a switch to loading.
    return () => {
      current = false;
    };
  }, [service, governorateId, generation, loading, failureLine]);
  // Loading wins over figures already held. Once it ends, the last answer for the same id shows
  // again until the new one replaces it.
  if (loading) return { status: 'loading' };
  // Without a governorate there is nothing to read: zeros, no spinner.
  if (governorateId === null) return NO_GOVERNORATE;
  // A change of id shows the spinner in that very render, before the effect has run, so one
  // governorate's figures never appear under another's name.
  return state?.id === governorateId ? state.value : { status: 'loading' };
}

/** What the period cards load from: the governorate (null with none chosen), the home's load count, and whether it is loading. */
export interface PeriodSource {
  readonly governorateId: number | null;
  /**
   * Only a change of this number matters; its value is not sent to the service.
   */
  readonly generation: number;
  readonly loading: boolean;
}

/**
 * `votes` receives the count already turned into a string, and `same` is the line for a trend that
 * is neither up nor down.
 */
interface PeriodTexts {
  title: string;
  votes: (n: string) => string;
  up: string;
  down: string;
  same: string;
}

function PeriodCard({ testId, icon, texts, state, name, goal }: { testId: string; icon: ReactNode; texts: PeriodTexts; state: PeriodState; name?: string; goal?: string }) {
  // All hooks stand above the early returns, because React needs the same hooks in the same order
  // whatever the state is.
  const t = useL10n();
  const colors = useThemeColors();
  const theme = useTheme();
  const legible = useLegibleOn();
  if (state.status === 'loading') {
    return (
      <Page testId={testId}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Page>
    );
  }
  // The title stays so the reader knows which period failed, and the status role lets screen
  // readers announce the message.
  if (state.status === 'error') {
    return (
      <Page testId={testId}>
        <Title icon={icon} text={texts.title} />
        <Typography role="status" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {t.home_not_available}
        </Typography>
      </Page>
    );
  }
  const { average, votes, previousAverage } = state.figures;
  // A plain difference in points, not a ratio: 62.5 against 60 gives 2.5, shown as "2.5%".
  const change = average - previousAverage;
  const trend = trendOf(change);
  // Colour, icon and sentence all follow the same `trend`, so they cannot disagree.
  const color = trend === 'up' ? legible(colors.secondary) : trend === 'down' ? legible(theme.palette.error.main) : colors.onSurfaceVariant;
  return (
    <Page testId={testId}>
      <Title icon={icon} text={texts.title} />
      {name !== undefined && <Typography sx={{ textAlign: 'center' }}>{name}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 24 }}>{`${average.toFixed(1)}%`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', color }}>
          {trendIcon[trend]}
          <Typography sx={{ color }}>{`${Math.abs(change).toFixed(1)}%`}</Typography>
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center' }}>{texts.votes(String(votes))}</Typography>
      <Bar value={average} label={texts.title} />
      <Typography sx={{ textAlign: 'center', color }}>{trend === 'up' ? texts.up : trend === 'down' ? texts.down : texts.same}</Typography>
      {goal !== undefined && (
        <>
          <Typography variant="body2">{goal}</Typography>
          <Bar value={average} color={colors.secondary} label={goal} />
        </>
      )}
    </Page>
  );
}

export function WeeklyAverageWidget({ source, governorateName }: { source: PeriodSource; governorateName: string }) {
  const t = useL10n();
  // The failure line is one of the effect's dependencies, so it has to be a constant: text that
  // differed between renders would start a new request each time.
  const state = usePeriodFigures(source, weekFiguresOf, '❌ Error loading weekly data: ');
  const texts = { title: t.home_weekly_title, votes: t.home_weekly_votes, up: t.home_weekly_up, down: t.home_weekly_down, same: t.home_weekly_same };
  return <PeriodCard testId="weekly-card" icon={<CalendarViewWeek />} texts={texts} state={state} name={governorateName} />;
}

/**
 * Makes its own request for the same source as the weekly card, so one of the two can fail while
 * the other shows figures.
 */
export function MonthlyAverageWidget({ source }: { source: PeriodSource }) {
  const t = useL10n();
  const state = usePeriodFigures(source, monthFiguresOf, '❌ Error loading monthly data: ');
  const texts = { title: t.home_monthly_title, votes: t.home_monthly_votes, up: t.home_monthly_up, down: t.home_monthly_down, same: t.home_monthly_same };
  return <PeriodCard testId="monthly-card" icon={<CalendarMonth />} texts={texts} state={state} goal={t.home_monthly_goal} />;
}

/**
 * A new `source` object on each parent render defeats the memo, but it starts no request, since
 * the effect compares the fields.
 */
export interface CarouselProps {
  source: PeriodSource;
  governorateName: string;
  daily: DailyFigures | null;
}

/** The swipeable strip of the daily, weekly and monthly cards, with a dot for the page in view. */
export const HorizontalStatsWidgets = memo(function HorizontalStatsWidgets({ source, governorateName, daily }: CarouselProps) {
  const colors = useThemeColors();
  const t = useL10n();
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const onScroll = () => {
    const el = strip.current;
    // A strip without width would divide by zero and set the page to NaN.
    if (!el || el.clientWidth === 0) return;
    // scrollLeft runs negative in right-to-left layouts, hence the absolute value. In a 400px
    // strip the divisor is 360: an offset of 306 gives 0.85 and rounds to page 1, while 150 gives
    // 0.42 and stays on 0. The bounds 0 and 2 match the three cards and dots, so another card
    // means changing both.
    setPage(Math.max(0, Math.min(2, Math.round(Math.abs(el.scrollLeft) / (el.clientWidth * 0.9)))));
  };
  // The scrollbar is hidden, so the tab stop is what lets keyboard users focus the strip and
  // scroll it. The dots only repeat the position visually and are hidden from screen readers.
  return (
    <Box>
      <Box
        ref={strip}
        data-testid="stats-carousel"
        role="region"
        aria-label={t.home_statistics}
        tabIndex={0}
        onScroll={onScroll}
        sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: '37.5vh', minHeight: 240, px: '5%', scrollbarWidth: 'none' }}
      >
        <DailyCard name={governorateName} daily={daily} loading={source.loading} />
        <WeeklyAverageWidget source={source} governorateName={governorateName} />
        <MonthlyAverageWidget source={source} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <Box key={i} data-current={i === page} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === page ? colors.primary : `${colors.primary}40` }} />
        ))}
      </Box>
    </Box>
  );
});
