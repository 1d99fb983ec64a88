/*
 * Draws one governorate of the statistics list as a card whose header row unfolds the detailed
 * figures when pressed. Two colours chosen up front run through the card: the band, from the
 * average, and the trend, from the sign of change24h. Text in these colours goes through the
 * legible helper, while icons, bar and tints take them as they are. Each tile keeps its own open
 * state.
 */
import { useLegibleOn } from '@/core/theme/legible';
import { Isolated } from '@/core/widgets/kit';
import { Box, ButtonBase, Card, Collapse, LinearProgress, Typography } from '@mui/material';
import Star from '@mui/icons-material/Star';
import HowToVote from '@mui/icons-material/HowToVote';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { languageProvider } from '@/core/providers/language_provider';
import { useL10n } from '@/l10n/localizations_context';
import type { GovernorateStats } from '@/features/stats/domain/stats_models';

/**
 * These must stay six-digit hex values: the tile appends two alpha digits to the band colour for
 * its tints, as in #2E7D321F, which a colour name or a theme path would not survive.
 */
const GREEN = '#2E7D32';
const ORANGE = '#E65100';
const RED = '#C62828';
const BLUE = '#1565C0';

/** Rating band of the unrounded average: 80 and up green, 60 and up orange, else red. */
export function bandColor(avg: number): string {
  // An average of 79.96 is displayed as 80.0% and still gets orange, because the comparison sees
  // the value before rounding.
  return avg >= 80 ? GREEN : avg >= 60 ? ORANGE : RED;
}

/**
 * A colour without a leading # is taken as a theme path, such as text.primary, and passed to sx
 * unchanged; only hex colours are adjusted by legible.
 */
function Figure({ icon, label, value, color }: { icon?: ReactNode; label: string; value: string; color: string }) {
  const legible = useLegibleOn();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      {icon}
      <Typography variant="caption" component="div">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: color.startsWith('#') ? legible(color) : color }}>
        <Isolated>{value}</Isolated>
      </Typography>
    </Box>
  );
}

/** One governorate of the statistics list: a row that opens onto its figures. */
export function GovernorateExpansionTile({ stats }: { stats: GovernorateStats }) {
  const t = useL10n();
  const lang = useAtomValue(languageProvider).languageCode;
  const [open, setOpen] = useState(false);
  const band = bandColor(stats.avgRating);
  const legible = useLegibleOn();
  // Zero counts as up: it gets the green rising arrow but no plus sign, since the sign is added
  // only above 0. So 2.5 reads +2.5%, 0 reads 0.0%, and a negative change brings its own minus.
  const up = stats.change24h >= 0;
  const trendColor = up ? GREEN : RED;
  const Trend = up ? TrendingUp : TrendingDown;
  // Any language code other than ku and en gets the Arabic name. Rows built by rankingRow already
  // carry the Arabic name where a translation was missing.
  const name = lang === 'ku' ? stats.nameKu : lang === 'en' ? stats.nameEn : stats.nameAr;
  const avg = `${stats.avgRating.toFixed(1)}%`;
  // The progress bar is clamped to 0 to 100, the range it accepts, while the text keeps the real
  // average. The figures leave the DOM when the tile is folded, so a list of closed tiles holds
  // only the header rows.
  return (
    <Card sx={{ mb: 1 }} data-testid={`governorate-${String(stats.id)}`}>
      <ButtonBase onClick={() => { setOpen((o) => !o); }} aria-expanded={open} sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.5, textAlign: 'start' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: `${band}1F`, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Typography variant="caption" sx={{ color: legible(band, 0.2), fontWeight: 700 }}>
            {avg}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          <Typography variant="body2">{t.stats_voters_today(String(stats.todayVotersCount))}</Typography>
          <LinearProgress
            variant="determinate"
            aria-label={`${name} ${avg}`}
            value={Math.min(100, Math.max(0, stats.avgRating))}
            sx={{ mt: 0.5, bgcolor: `${band}33`, '& .MuiLinearProgress-bar': { bgcolor: band } }}
          />
        </Box>
        <Trend sx={{ color: trendColor }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ p: 1.5, pt: 0 }}>
          <Typography variant="subtitle2">{t.stats_basic}</Typography>
          <Box sx={{ display: 'flex', my: 1 }}>
            <Figure icon={<Star sx={{ color: band }} />} label={t.stats_average} value={avg} color={band} />
            <Figure icon={<HowToVote sx={{ color: BLUE }} />} label={t.stats_voters} value={String(stats.todayVotersCount)} color={BLUE} />
            <Figure
              icon={<Trend sx={{ color: trendColor }} />}
              label={t.stats_change}
              value={`${stats.change24h > 0 ? '+' : ''}${stats.change24h.toFixed(1)}%`}
              color={trendColor}
            />
          </Box>
          <Typography variant="subtitle2">{t.stats_additional}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', my: 1 }}>
            <Figure label={t.stats_highest} value={`${String(stats.maxRating)}%`} color={GREEN} />
            <Figure label={t.stats_lowest} value={`${String(stats.minRating)}%`} color={RED} />
            <Figure label={t.stats_weekly} value={String(stats.weeklyVotersCount)} color="text.primary" />
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
