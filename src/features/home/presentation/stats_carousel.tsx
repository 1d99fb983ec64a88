import { Box, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '@/core/logging/logger';
import { useL10n } from '@/l10n/localizations_context';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { monthFiguresOf, statsServiceProvider, trendOf, weekFiguresOf, type GovernorateFigures, type PeriodFigures, type Trend } from '@/features/stats';

const GREEN = '#2E7D32';
const RED = '#C62828';
const trendIcon: Record<Trend, ReactNode> = { up: <TrendingUp fontSize="small" />, down: <TrendingDown fontSize="small" />, flat: <TrendingFlat fontSize="small" /> };

function Page({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box sx={{ flex: '0 0 90%', scrollSnapAlign: 'center', px: 0.75, height: '100%' }}>
      <Paper data-testid={testId} sx={{ height: '100%', p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1, overflow: 'hidden' }}>
        {children}
      </Paper>
    </Box>
  );
}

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

/** Page 1: today's average and its change against yesterday's; null figures read "not available". */
function DailyCard({ name, todayAverage, dailyChange, loading }: { name: string; todayAverage: number | null; dailyChange: number | null; loading: boolean }) {
  const t = useL10n();
  const up = (dailyChange ?? 0) >= 0;
  const color = up ? GREEN : RED;
  return (
    <Page testId="daily-card">
      <Title icon={<CalendarToday />} text={t.home_daily_title} />
      <Typography noWrap sx={{ textAlign: 'center' }}>
        {name}
      </Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      ) : todayAverage === null || dailyChange === null ? (
        <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{t.home_not_available}</Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            <Typography data-testid="daily-average" sx={{ fontWeight: 700, fontSize: 24 }}>{`${todayAverage.toFixed(1)}%`}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', color }}>
              {up ? trendIcon.up : trendIcon.down}
              <Typography sx={{ color }}>{`${Math.abs(dailyChange).toFixed(1)}%`}</Typography>
            </Box>
          </Box>
          <Bar value={todayAverage} label={t.home_daily_title} />
          <Typography noWrap sx={{ textAlign: 'center', color }}>
            {up ? t.home_daily_up : t.home_daily_down}
          </Typography>
        </>
      )}
    </Page>
  );
}

type PeriodState = { status: 'loading' } | { status: 'data'; figures: PeriodFigures } | { status: 'error' };

/**
 * A period card's figures of one governorate: loads when the id changes, keeps the shown figures
 * while it reloads, and shows only the answer for the current id.
 */
function usePeriodFigures(governorateId: number, pick: (f: GovernorateFigures) => PeriodFigures, failureLine: string): PeriodState {
  const service = useAtomValue(statsServiceProvider);
  const [state, setState] = useState<PeriodState>({ status: 'loading' });
  const pickRef = useRef(pick);
  useEffect(() => {
    if (governorateId === 0) return;
    let current = true;
    service.getGovernorateFigures(governorateId).then(
      (f) => {
        if (current) setState({ status: 'data', figures: pickRef.current(f) });
      },
      (e: unknown) => {
        logger.error(failureLine, e);
        if (current) setState({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [service, governorateId, failureLine]);
  // Without a governorate there is nothing to read: zeros, no spinner.
  return governorateId === 0 ? { status: 'data', figures: { average: 0, votes: 0, previousAverage: 0 } } : state;
}

interface PeriodTexts {
  title: string;
  votes: (n: string) => string;
  up: string;
  down: string;
  same: string;
}

function PeriodCard({ testId, icon, texts, state, name, goal }: { testId: string; icon: ReactNode; texts: PeriodTexts; state: PeriodState; name?: string; goal?: string }) {
  const t = useL10n();
  const colors = useThemeColors();
  const theme = useTheme();
  if (state.status === 'loading') {
    return (
      <Page testId={testId}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Page>
    );
  }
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
  const change = average - previousAverage;
  const trend = trendOf(change);
  const color = trend === 'up' ? colors.secondary : trend === 'down' ? theme.palette.error.main : `${colors.onSurface}99`;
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

export function WeeklyAverageWidget({ governorateId, governorateName }: { governorateId: number; governorateName: string }) {
  const t = useL10n();
  const state = usePeriodFigures(governorateId, weekFiguresOf, '❌ Error loading weekly data: ');
  const texts = { title: t.home_weekly_title, votes: t.home_weekly_votes, up: t.home_weekly_up, down: t.home_weekly_down, same: t.home_weekly_same };
  return <PeriodCard testId="weekly-card" icon={<CalendarViewWeek />} texts={texts} state={state} name={governorateName} />;
}

export function MonthlyAverageWidget({ governorateId }: { governorateId: number }) {
  const t = useL10n();
  const state = usePeriodFigures(governorateId, monthFiguresOf, '❌ Error loading monthly data: ');
  const texts = { title: t.home_monthly_title, votes: t.home_monthly_votes, up: t.home_monthly_up, down: t.home_monthly_down, same: t.home_monthly_same };
  return <PeriodCard testId="monthly-card" icon={<CalendarMonth />} texts={texts} state={state} goal={t.home_monthly_goal} />;
}

export interface CarouselProps {
  governorateId: number;
  governorateName: string;
  todayAverage: number | null;
  dailyChange: number | null;
  loading: boolean;
}

/** The swipeable strip of the daily, weekly and monthly cards, with a dot for the page in view. */
export function HorizontalStatsWidgets({ governorateId, governorateName, todayAverage, dailyChange, loading }: CarouselProps) {
  const colors = useThemeColors();
  const t = useL10n();
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const onScroll = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    setPage(Math.max(0, Math.min(2, Math.round(Math.abs(el.scrollLeft) / (el.clientWidth * 0.9)))));
  };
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
        <DailyCard name={governorateName} todayAverage={todayAverage} dailyChange={dailyChange} loading={loading} />
        <WeeklyAverageWidget governorateId={governorateId} governorateName={governorateName} />
        <MonthlyAverageWidget governorateId={governorateId} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <Box key={i} data-current={i === page} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === page ? colors.primary : `${colors.primary}40` }} />
        ))}
      </Box>
    </Box>
  );
}
