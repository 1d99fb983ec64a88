/*
 * Draws the card with the level, a progress bar, the points figure and a row of three statistics,
 * all worked out from the props on each render with no state of its own. The look of each
 * statistic is left to the function the parent passes in, which receives finished text and a
 * colour.
 */
import { Box, Card, LinearProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import HowToVote from '@mui/icons-material/HowToVote';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Star from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { legibleOn, mutedOn } from '@/core/theme/legible';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';

/**
 * One statistic as handed to the builder. The value is already text, so the builder needs no
 * number formatting.
 */
export interface StatChipArgs {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
}

/**
 * The figures are plain numbers, so the voting screen's memo wrapper can compare them by value and
 * skip renders that change none of them.
 */
export interface UserProgressBarProps {
  level: number;
  totalPoints: number;
  votesCount: number;
  streakDays: number;
  /**
   * Called during render, once per statistic. Pass a function defined outside the component or
   * otherwise stable, since a new one each time would defeat the memo wrapper.
   */
  buildStatChip: (args: StatChipArgs) => ReactNode;
}

/** Local level and points; the bar counts 100 points a level, whatever the level table says. */
export function UserProgressBar({ level, totalPoints, votesCount, streakDays, buildStatChip }: UserProgressBarProps) {
  const info = useTextLanguage();
  const { code, l10n } = info;
  const colors = tavriloOf(useTheme()).colors;
  const levelText = `${l10n.voting_level} ${String(level)}`;
  // The position within the current hundred, as the percentage the bar expects: 250 points give
  // 50, and exactly 300 give 0, so the bar starts empty again at each full hundred. The second
  // modulo keeps a negative total in range: -30 % 100 is -30 in JavaScript, adding 100 makes 70,
  // and 70 stays 70.
  const fill = (((totalPoints % 100) + 100) % 100);
  // The array order is the order on screen. Each colour also serves as the React key in the row
  // below, so a further entry needs a colour not used here yet.
  const chips: StatChipArgs[] = [
    { icon: <Star />, label: l10n.voting_points, value: String(totalPoints), color: '#8BC34A' },
    { icon: <HowToVote />, label: l10n.voting_votes, value: String(votesCount), color: '#2196F3' },
    { icon: <LocalFireDepartment />, label: l10n.voting_streak, value: String(streakDays), color: '#FF9800' },
  ];
  // The bar and the figure beside it use different scales: at level 3 with 250 points the bar
  // stands at 50 percent while the text reads 250 / 300.
  return (
    <Card sx={{ bgcolor: alpha(colors.surface, 0.9), color: colors.onSurface, p: 2, borderRadius: 4 }} elevation={2}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{
            fontSize: LanguageResponsiveHelper.getSmallTextSize(code),
            color: legibleOn('#9E9E9E', colors.surface),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            // the ellipsis box keeps the dots below Arabic letters
            lineHeight: 1.6,
            textOverflow: 'ellipsis',
          }}
        >
          {l10n.voting_current_level}
        </Typography>
        <Typography sx={{ fontSize: LanguageResponsiveHelper.getBodyTextSize(code), fontWeight: 700, color: legibleOn(colors.primary, colors.surface) }}>
          {levelText}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <LinearProgress
          variant="determinate"
          value={fill}
          aria-label={l10n.voting_current_level}
          sx={{
            flex: 1,
            height: 8,
            borderRadius: 4,
            bgcolor: colors.surfaceContainerHighest,
            '& .MuiLinearProgress-bar': { bgcolor: colors.primary, borderRadius: 4 },
          }}
        />
        <Typography
          data-testid="progress-text"
          sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), color: mutedOn(colors.onSurface, 0.6, colors.surface) }}
        >
          {`${String(totalPoints)} / ${String(level * 100)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {chips.map((c) => (
          <Box component="span" key={c.color}>
            {buildStatChip(c)}
          </Box>
        ))}
      </Box>
    </Card>
  );
}
