/*
 * Draws the sections of the home screen below a shared look: figure cards, shortcut tiles, a
 * donation strip, a tip and the banner area. Nothing here loads the voting figures; the parent
 * hands them over as ready strings and nullable percentages, and the cards only choose wording and
 * colour. Taps go out through the stable navigate hook to fixed routes, so no section holds
 * navigation state. Apart from the entrance fade of the figure cards, no component here keeps
 * state of its own. Texts come from the localizations, and memo lets a section skip a parent
 * render that brings the same props.
 */
import { heroBackground } from '@/core/theme/app_colors';
import { useLegibleOn } from '@/core/theme/legible';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { Isolated, useMirroredIcon } from '@/core/widgets/kit';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Business from '@mui/icons-material/Business';
import Analytics from '@mui/icons-material/Analytics';
import Favorite from '@mui/icons-material/Favorite';
import HowToVote from '@mui/icons-material/HowToVote';
import Lightbulb from '@mui/icons-material/Lightbulb';
import People from '@mui/icons-material/People';
import Star from '@mui/icons-material/Star';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useStableNavigate } from '@/core/navigation/stable_navigate';
import { useL10n } from '@/l10n/localizations_context';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { AnimatedCard } from '@/core/widgets/animated_card';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { Routes } from '@/core/navigation/routes';
import { BannerAdWidget } from '@/features/banners';

/**
 * These must stay six-digit hex strings: the cards append two alpha digits to them, as in
 * "#2E7D32" + "1F" for a tint of about 12%. A named colour or rgb() value would turn into invalid
 * CSS there.
 */
const GREEN = '#2E7D32';
const ORANGE = '#E65100';
const RED = '#C62828';
const BLUE = '#1565C0';

/** The change as "+12.3%" or "-12.3%". */
export function signedPercent(change: number): string {
  // Only the plus is added by hand, because toFixed already writes the minus. Zero counts as a
  // rise, so 0 gives "+0.0%".
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`;
}

/** Participation band: 50 and up green, 25 and up orange, else red. */
export function participationColor(p: number): string {
  // The bands test the unrounded number, while the card prints one decimal: 49.96 reads "50.0%"
  // but is still orange.
  return p >= 50 ? GREEN : p >= 25 ? ORANGE : RED;
}

/**
 * Everything arrives formatted, so the card does no arithmetic. The icon takes `color` by
 * inheritance from its row, while `trendColor` gets alpha digits appended and so must be six-digit
 * hex.
 */
interface CardData {
  title: string;
  value: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  trend: string;
  trendColor: string;
}

/**
 * The trend chip sits in a flex row with the icon; its minWidth of 0 together with noWrap lets a
 * long translation shrink to an ellipsis instead of widening the card.
 */
export function DataCard({ data }: { data: CardData }) {
  const colors = useThemeColors();
  const legible = useLegibleOn();
  return (
    <Paper sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, color: data.color }}>
        {data.icon}
        <Typography
          noWrap
          variant="caption"
          sx={{ color: legible(data.trendColor, 0.2), bgcolor: `${data.trendColor}1F`, px: 1, borderRadius: 2, fontWeight: 700, minWidth: 0 }}
        >
          <Isolated>{data.trend}</Isolated>
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 28, fontWeight: 700, color: colors.primary }}>{data.value}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{data.title}</Typography>
      <Typography variant="body2">{data.subtitle}</Typography>
    </Paper>
  );
}

/**
 * A null percentage means there is no figure and shows the "not available" text in grey. Zero is a
 * real figure: a change of 0 shows "+0.0%" in green, and a participation of 0 shows "0.0%" in red.
 */
export interface DataCardsFigures {
  todayVotes: string;
  totalVotes: string;
  distinctVoters: string;
  changePercent: number | null;
  participationPercent: number | null;
}

/** Today's votes and the registered users of the governorate, fading in as the screen starts. */
export const GovernorateDataCards = memo(function GovernorateDataCards({ figures }: { figures: DataCardsFigures }) {
  const t = useL10n();
  // Set just after the first frame, so the cards rise in; kept here, so the step renders only them.
  const [entrance, setEntrance] = useState(0);
  // The CSS transition needs a first state to move from: opacity 0 and 30px down, then opacity 1
  // and 0px over 1200 ms. The empty dependency list plays it once per mount, so new figures change
  // the text without a second fade.
  useEffect(() => {
    const frame = setTimeout(() => {
      setEntrance(1);
    }, 0);
    // Cancels the pending step if the cards unmount before the timer runs.
    return () => {
      clearTimeout(frame);
    };
  }, []);
  const na = t.home_not_available;
  const change = figures.changePercent;
  const part = figures.participationPercent;
  return (
    <Box
      data-testid="data-cards"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, opacity: entrance, transform: `translateY(${String((1 - entrance) * 30)}px)`, transition: 'opacity 1200ms ease-out, transform 1200ms ease-out' }}
    >
      <DataCard
        data={{
          title: t.home_today_voters,
          value: figures.todayVotes,
          subtitle: t.home_from_total(figures.totalVotes),
          icon: <HowToVote />,
          color: BLUE,
          trend: change === null ? na : signedPercent(change),
          trendColor: change === null ? '#616161' : change >= 0 ? GREEN : RED,
        }}
      />
      <DataCard
        data={{
          title: t.home_registered_users,
          value: figures.distinctVoters,
          subtitle: t.home_in_governorate,
          icon: <People />,
          color: GREEN,
          trend: part === null ? na : `${part.toFixed(1)}%`,
          trendColor: part === null ? '#616161' : participationColor(part),
        }}
      />
    </Box>
  );
});

/**
 * The caller supplies the navigation through `onTap`; the title doubles as the card's label.
 * `color` is used three ways, plain and with alpha digits for the card tint and the shadow, so it
 * must be six-digit hex.
 */
function QuickActionCard({ title, icon, color, onTap }: { title: string; icon: ReactNode; color: string; onTap: () => void }) {
  // The tile scales with the screen: a width of 400 gives a 52.8px square, and the icon inside
  // takes half of that, 26.4px.
  const size = 0.132 * useResponsiveInit().width;
  const legible = useLegibleOn();
  return (
    <Box sx={{ flex: 1 }}>
      <AnimatedCard onTap={onTap} color={`${color}14`} borderRadius={16} label={title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1.5 }}>
          {/* A plain tile: the card itself is the one control. */}
          <Box aria-hidden sx={{ width: size, height: size, borderRadius: '20px', bgcolor: color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 4px 12px ${color}66`, '& svg': { fontSize: size * 0.5 } }}>
            {icon}
          </Box>
          <Typography sx={{ color: legible(color, 0.1), fontWeight: 700 }}>{title}</Typography>
        </Box>
      </AnimatedCard>
    </Box>
  );
}

/**
 * Without props, memo blocks every render that comes from the parent; only the hooks called here
 * can cause one.
 */
export const QuickActions = memo(function QuickActions() {
  const t = useL10n();
  const go = useStableNavigate();
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {t.home_quick_actions}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuickActionCard title={t.home_services} icon={<Business />} color={BLUE} onTap={() => { go(Routes.services); }} />
        <QuickActionCard title={t.home_statistics} icon={<Analytics />} color={GREEN} onTap={() => { go(Routes.stats); }} />
      </Box>
    </Box>
  );
});

/**
 * The whole strip is one button. ButtonBase centres its content by default, so the start alignment
 * is set explicitly, and "start" follows the reading direction.
 */
export const DonationWidget = memo(function DonationWidget() {
  const t = useL10n();
  // Applied to the arrow alone, since it points along the reading direction and the heart does
  // not.
  const mirrored = useMirroredIcon();
  const colors = useThemeColors();
  const go = useStableNavigate();
  return (
    <ButtonBase
      onClick={() => { go(Routes.donations); }}
      sx={{ width: '100%', borderRadius: 2, p: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', color: colors.onPrimary, background: (th) => heroBackground(th.tavrilo.mode) }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Favorite />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.onPrimary }}>{t.home_support_title}</Typography>
        <Typography sx={{ fontSize: 14, color: colors.onPrimary }}>{t.home_support_subtitle}</Typography>
      </Box>
      <ArrowForward sx={mirrored} />
    </ButtonBase>
  );
});

/**
 * The tint appends alpha digits to the theme's primary colour, so that colour has to be six-digit
 * hex as well.
 */
export const DailyTipsSection = memo(function DailyTipsSection() {
  const t = useL10n();
  const colors = useThemeColors();
  return (
    <Paper sx={{ p: 2, display: 'flex', gap: 1.5, bgcolor: `${colors.primary}14` }}>
      <Lightbulb sx={{ color: colors.primary }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{t.home_daily_tip}</Typography>
        <Typography variant="body2">{t.home_tip_text}</Typography>
      </Box>
    </Paper>
  );
});

/** The banner area's card while there is no ad to show. */
export function HeroSection({ title: _title }: { title: string }) {
  const t = useL10n();
  const colors = useThemeColors();
  // The title looks like an h5 but renders as a paragraph, so the card adds no heading to the
  // page's outline.
  return (
    <Paper data-testid="hero-section" sx={{ p: 3, textAlign: 'center', color: colors.onPrimary, background: (th) => heroBackground(th.tavrilo.mode) }}>
      <Star />
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {t.home_hero_title}
      </Typography>
      <Typography>{t.home_hero_line}</Typography>
    </Paper>
  );
}

/** The home's banner area: the governorate's ad carousel, with the hero card while it loads and when there is no ad. */
export const BannerSlot = memo(function BannerSlot() {
  // Passing the card as an element costs little: its hooks run only if the banner widget places it
  // in its output.
  return <BannerAdWidget fallback={<HeroSection title="تافريلو" />} />;
});
