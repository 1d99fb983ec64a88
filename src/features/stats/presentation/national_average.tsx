/*
 * Draws the national figures as a card, or a placeholder or error notice while there are none to
 * show. The resource hook supplies the state and starts the load. Once figures exist, React
 * renders the final average and bar width, and the count-up callback writes its own values
 * straight into the same two elements through refs, without going through component state. Both
 * paths use the same two helpers, so the text and the bar follow one format and one scale.
 */
import { heroBackground } from '@/core/theme/app_colors';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Flag from '@mui/icons-material/Flag';
import HowToVote from '@mui/icons-material/HowToVote';
import People from '@mui/icons-material/People';
import Comment from '@mui/icons-material/Comment';
import { useRef, type ReactNode } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useCountUp } from './count_up';
import { nationalStatsProvider } from './stats_providers';
import { useResource } from './use_resource';

/** One figure of the statistics cards: icon, value and label. */
export function StatItem({ value, label, icon }: { value: string; label: string; icon: ReactNode }) {
  // Sizes are looked up for "ar" whatever language is shown, and the label never goes below 14. A
  // long value is cut on one line at the column's width, while a label may take two lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 80, maxWidth: 120 }}>
      {icon}
      <Typography noWrap sx={{ fontWeight: 700, fontSize: LanguageResponsiveHelper.getHeading2Size('ar'), maxWidth: '100%' }}>
        {value}
      </Typography>
      <Typography
        sx={{ fontSize: Math.max(LanguageResponsiveHelper.getSmallTextSize('ar'), 14), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, '-webkit-box-orient': 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * One decimal is kept even for whole numbers: 80 gives "80.0%".
 */
const averageLabel = (v: number): string => `${v.toFixed(1)}%`;
/**
 * Clamps to 0-100 and scales to the 200 px track drawn below: 72.5 gives 145, 130 gives 200 and -5
 * gives 0. The 200 here must match the track's width.
 */
const barWidth = (v: number): number => (Math.min(100, Math.max(0, v)) / 100) * 200;

/** The national average counting up, with all votes, today's votes and written comments. */
export function NationalAverage() {
  const t = useL10n();
  const colors = useThemeColors();
  const theme = useTheme();
  const { value } = useResource(nationalStatsProvider);
  // Stays set during a refresh, because the status remains `data` until the new result arrives.
  const figures = value.status === 'data' ? value.value : null;
  const averageText = useRef<HTMLElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Has to stay above the early returns, since hooks must run in the same order on every render.
  // The refs are null while the placeholder or the error is shown, hence the checks.
  useCountUp(figures ? figures.nationalAverage : null, (v) => {
    if (averageText.current) averageText.current.textContent = averageLabel(v);
    if (bar.current) bar.current.style.width = `${String(barWidth(v))}px`;
  });

  if (value.status === 'loading') {
    return (
      <Paper data-testid="national-loading" sx={{ height: 200, bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Paper>
    );
  }
  // Pulling the overview down loads again; the notice remains until that load ends.
  if (value.status === 'error') {
    return (
      <Paper role="alert" data-testid="national-error" sx={{ p: 2, bgcolor: '#C62828', color: '#FFFFFF', textAlign: 'center' }}>
        <ErrorOutline />
        <Typography sx={{ fontWeight: 700 }}>{t.stats_national_error}</Typography>
        <Typography variant="body2">{value.error}</Typography>
      </Paper>
    );
  }
  const stats = value.value;
  const onPrimary = colors.onPrimary;
  // The bar is pinned to the right edge in right-to-left layouts, so it grows in the reading
  // direction.
  const rtl = theme.direction === 'rtl';
  return (
    <Paper
      data-testid="national-card"
      sx={{ p: 2, color: onPrimary, background: heroBackground(theme.tavrilo.mode), textAlign: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Flag />
        <Typography variant="h6" component="h2" sx={{ color: onPrimary }}>
          {t.stats_national_title}
        </Typography>
      </Box>
      <Typography ref={averageText} data-testid="national-average" sx={{ fontWeight: 700, fontSize: Math.max(1.5 * LanguageResponsiveHelper.getHeading1Size('ar'), 36), color: onPrimary }}>
        {averageLabel(stats.nationalAverage)}
      </Typography>
      <Box sx={{ width: 200, height: 8, mx: 'auto', borderRadius: 4, bgcolor: 'rgba(255,255,255,0.3)', position: 'relative', overflow: 'hidden' }}>
        <div
          ref={bar}
          data-testid="national-bar"
          style={{ position: 'absolute', top: 0, bottom: 0, [rtl ? 'right' : 'left']: 0, width: barWidth(stats.nationalAverage), background: onPrimary }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
        <StatItem value={String(stats.totalVoters)} label={t.stats_total_votes} icon={<HowToVote />} />
        <StatItem value={String(stats.totalVotesToday)} label={t.stats_today_voters} icon={<People />} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <StatItem value={String(stats.commentStats.writtenComments)} label={t.stats_comments} icon={<Comment />} />
      </Box>
    </Paper>
  );
}
