/*
 * Shows a founder number as a small badge and as a larger achievement card, both glowing in a tier
 * colour. FounderBadge and FounderAchievementDisplay do not pass data to each other: each reads
 * the number from the shared gateway in an effect, keeps the result in its own state and renders
 * nothing when showsFounder rejects it. The card also needs a row, looked up by device hash after
 * the number is known. Both read again when visit or the gateway changes, and ignore an answer
 * that arrives after their cleanup.
 */
import { Box, Typography, type BoxProps } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import Diamond from '@mui/icons-material/Diamond';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '@/core/logging/logger';
import { languageProvider } from '@/core/providers/language_provider';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useDecorativeMotion } from '@/core/widgets/animation/decorative_motion';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import {
  achievementTierColor,
  founderCardIcon,
  founderLevel,
  founderText,
  LEVEL_COLORS,
  showsFounder,
  type CardIcon,
  type FounderLevel,
} from '@/features/profile/domain/founder_levels';
import type { FounderAchievementRow } from '@/features/profile/domain/profile_gateway';
import { useProfileGateway } from '@/features/profile/presentation/use_profile_gateway';
import { readableTierText } from '@/features/profile/presentation/widgets/tier_text';

/**
 * Run with alternate, so the box swells by 5% and shrinks back without a jump.
 */
const pulse = keyframes`from { transform: scale(1) } to { transform: scale(1.05) }`;
/**
 * A function, because colour and size are part of the keyframes: the badge asks for 15 and 3, the
 * card for 20 and 5. The animation name is derived from the content, so a render with the same
 * values keeps the name and does not restart the glow.
 */
const glow = (color: string, blur: number, spread: number) => keyframes`
  from { box-shadow: 0 0 0 0 ${alpha(color, 0)} }
  to { box-shadow: 0 0 ${blur}px ${spread}px ${alpha(color, 0.3)} }`;
/**
 * Run without alternate: a star grows to full size at 30% opacity, then starts again from nothing.
 */
const sparkle = keyframes`from { transform: scale(0); opacity: 0 } to { transform: scale(1); opacity: 0.3 }`;

/** Endless, gentle, and still for users who ask for reduced motion. */
const motion = (color: string, blur: number, spread: number) => ({
  animation: `${pulse} 1.5s ease-in-out infinite alternate, ${glow(color, blur, spread)} 2s ease-in-out infinite alternate`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

/**
 * A box whose endless motion (its own and that of everything in it) runs only while it is on screen,
 * for a few seconds each time it comes into view; else it holds still.
 */
function MotionBox({ sx, children, ...rest }: Omit<BoxProps, 'sx'> & { sx: Record<string, unknown> }) {
  // The play state is written after the spread sx on purpose. The animation shorthand in sx resets
  // the play state to running, so the later rule has to win for the box to pause. Pausing holds
  // the current frame instead of jumping back to the first.
  const ref = useRef<HTMLDivElement>(null);
  const running = useDecorativeMotion(ref);
  return (
    <Box ref={ref} {...rest} sx={{ ...sx, '&, & *': { animationPlayState: running ? 'running' : 'paused' } }}>
      {children}
    </Box>
  );
}

const LEVEL_ICONS: Record<FounderLevel, ReactNode> = {
  legendary: <WorkspacePremium fontSize="inherit" />,
  rare: <Diamond fontSize="inherit" />,
  gold: <Star fontSize="inherit" />,
  silver: <Verified fontSize="inherit" />,
  bronze: <EmojiEvents fontSize="inherit" />,
};

/**
 * Separate from LEVEL_ICONS because the card's icon is chosen from the icon field of the stored
 * row, while the badge's follows from the founder number.
 */
const CARD_ICONS: Record<CardIcon, ReactNode> = {
  rosette: <WorkspacePremium fontSize="inherit" />,
  diamond: <Diamond fontSize="inherit" />,
  star: <Star fontSize="inherit" />,
  trophy: <EmojiEvents fontSize="inherit" />,
  seal: <Verified fontSize="inherit" />,
  eye: <Visibility fontSize="inherit" />,
};

/**
 * Functions instead of strings, since the texts are available only during a render, through
 * useL10n; the name then follows the current language.
 */
const LEVEL_NAMES: Record<FounderLevel, (t: AppLocalizations) => string> = {
  legendary: (t) => t.profile_founder_legendary,
  rare: (t) => t.profile_founder_rare,
  gold: (t) => t.profile_founder_gold,
  silver: (t) => t.profile_founder_silver,
  bronze: (t) => t.profile_founder_bronze,
};

/** The founder number stored on the device; only read here, never assigned. */
/** `visit` moves each time the page is shown again: the rank is read again, the badge staying meanwhile. */
export function FounderBadge({ visit = 0 }: { visit?: number }) {
  const gateway = useProfileGateway();
  const t = useL10n();
  const c = useThemeColors();
  // The loading flag falls once and is not raised again by a later visit; that is what keeps the
  // old badge on screen during a new read.
  const [state, setState] = useState<{ loading: boolean; number: number | null }>({ loading: true, number: null });

  // Each run has its own alive flag. If visit changes while a read is pending, the cleanup turns
  // off the old run, so its late answer cannot overwrite the newer one.
  useEffect(() => {
    let alive = true;
    gateway.currentFounderNumber().then(
      (number) => {
        if (alive) setState({ loading: false, number });
      },
      (e: unknown) => {
        // A failure is logged even after the cleanup, as the flag guards just the state. A failed
        // read also replaces a number that was known before with null.
        logger.error('خطأ في تحميل رقم المؤسس:', e);
        if (alive) setState({ loading: false, number: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [gateway, visit]);

  // This return has to stay below all the hooks, which React needs in the same order on every
  // render, and above founderLevel, which should see only a number that passed the check.
  if (state.loading || !showsFounder(state.number)) return null;
  const level = founderLevel(state.number);
  const color = LEVEL_COLORS[level];
  const text = readableTierText(color, c.brightness === 'dark');
  return (
    <MotionBox
      data-testid="founder-badge"
      data-level={level}
      sx={{
        my: '12px',
        p: '20px',
        borderRadius: '20px',
        background: `linear-gradient(to bottom right, ${alpha(color, 0.1)}, ${alpha(color, 0.2)})`,
        border: `2px solid ${alpha(color, 0.5)}`,
        display: 'flex',
        alignItems: 'center',
        ...motion(color, 15, 3),
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          flexShrink: 0,
          background: `radial-gradient(${alpha(color, 0.3)}, ${alpha(color, 0.1)})`,
          boxShadow: `0 0 15px 3px ${alpha(color, 0.3)}`,
          color,
          fontSize: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        aria-hidden
      >
        {LEVEL_ICONS[level]}
      </Box>
      <Box sx={{ flex: 1, marginInlineStart: '16px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: text }}>
          {t.profile_founder_title(String(state.number))}
        </Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: '6px', px: '12px', py: '6px', borderRadius: '16px', bgcolor: alpha(color, 0.2), color: text, fontWeight: 600, fontSize: 14 }}>
          {LEVEL_NAMES[level](t)}
        </Box>
      </Box>
      <WorkspacePremium sx={{ fontSize: 28, color }} aria-hidden />
    </MotionBox>
  );
}

/** Fifteen four-pointed stars at fixed places, growing and fading in over 3 seconds, again and again. */
function Sparkles({ color }: { color: string }) {
  const box = useRef<SVGSVGElement>(null);
  // A starting size for the first render, kept if the measurement gives an empty box. Neither side
  // may be 0, because both serve as divisors in the remainders below.
  const [size, setSize] = useState({ w: 360, h: 420 });
  // A layout effect runs before the browser paints, so the stars are placed for the measured size
  // before they are first seen. It measures once, on mount.
  useLayoutEffect(() => {
    const r = box.current?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) setSize({ w: r.width, h: r.height });
  }, []);
  // Places come from the index, not from chance, so a new render does not move the stars. For i =
  // 10 in the starting size, x is 370 % 360 = 10, y is 230 and s is 4; s cycles through 2, 4 and
  // 6.
  const stars = Array.from({ length: 15 }, (_, i) => {
    const x = (i * 37) % size.w;
    const y = (i * 23) % size.h;
    const s = ((i % 3) + 1) * 2;
    const q = 0.3 * s;
    // Eight points, tips at distance s alternating with inner corners offset by q. For i = 10, q
    // is 1.2, so the path starts at the tip (10, 226) and goes on to the corner (11.2, 228.8). The
    // fill-box setting below makes a star scale around its own centre instead of the corner of the
    // drawing.
    const d = `M${x} ${y - s}L${x + q} ${y - q}L${x + s} ${y}L${x + q} ${y + q}L${x} ${y + s}L${x - q} ${y + q}L${x - s} ${y}L${x - q} ${y - q}Z`;
    return <path key={i} d={d} style={{ transformBox: 'fill-box', transformOrigin: 'center' }} />;
  });
  // Lies over the whole card without catching clicks. With reduced motion the opacity is set to 0,
  // because the faintness comes from the keyframes alone: without them the stars would stand there
  // in full colour.
  return (
    <Box
      component="svg"
      ref={box}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        fill: color,
        '& path': { animation: `${sparkle} 3s ease-in-out infinite` },
        '@media (prefers-reduced-motion: reduce)': { '& path': { animation: 'none', opacity: 0 } },
      }}
    >
      {stars}
    </Box>
  );
}

/** The device's unlocked founder achievement, for a founder number from 1 to 1000. */
export function FounderAchievementDisplay({ visit = 0 }: { visit?: number }) {
  const gateway = useProfileGateway();
  const t = useL10n();
  const c = useThemeColors();
  const code = useAtomValue(languageProvider).languageCode;
  const [state, setState] = useState<{ loading: boolean; number: number | null; row: FounderAchievementRow | null }>({ loading: true, number: null, row: null });

  // The order saves requests: a number that showsFounder rejects ends the run before the device
  // hash and the rows are asked for. The live flag is read after the awaits, as the cleanup may
  // have run in between.
  useEffect(() => {
    const live = { current: true };
    void (async () => {
      try {
        const number = await gateway.currentFounderNumber();
        if (!showsFounder(number)) {
          if (live.current) setState({ loading: false, number, row: null });
          return;
        }
        const rows = await gateway.founderAchievements(await gateway.deviceHash());
        // The first row is the one shown; an empty list becomes null, and the card stays away.
        if (live.current) setState({ loading: false, number, row: rows[0] ?? null });
      } catch (e) {
        // One handler for all three calls: if any of them fails, number and row are both cleared.
        logger.error('خطأ في تحميل إنجاز المؤسسين:', e);
        if (live.current) setState({ loading: false, number: null, row: null });
      }
    })();
    return () => {
      live.current = false;
    };
  }, [gateway, visit]);

  // Unlike the badge, the card holds a 140px frame with a spinner during the first load. Later
  // visits keep the present content, as loading does not become true again.
  if (state.loading) {
    return (
      <Box sx={{ height: 140, bgcolor: c.surface, borderRadius: '20px', border: `1px solid ${alpha(c.outline, 0.3)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t.profile_achievements} />
      </Box>
    );
  }
  if (!state.row || !showsFounder(state.number)) return null;
  // The shape of this field is checked at run time. Null, a string or a number is replaced by an
  // empty object, so the reads below yield undefined instead of throwing, and the helpers that
  // take type and icon have to cope with that.
  const a = (typeof state.row.achievements === 'object' && state.row.achievements !== null ? state.row.achievements : {}) as Record<string, unknown>;
  // The colour follows the type in the row, not the founder number as in the badge.
  const color = achievementTierColor(a.type);
  const text = readableTierText(color, c.brightness === 'dark');
  // A value that is not a number, such as the text "50", counts as 0.
  const points = typeof a.points === 'number' ? a.points : 0;
  // The relative position anchors the star layer to the card, and the hidden overflow cuts it off
  // at the rounded corners. The content has a relative position too, so it is painted above the
  // stars, which come before it.
  return (
    <MotionBox
      data-testid="founder-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        my: '12px',
        borderRadius: '24px',
        background: `linear-gradient(to bottom right, ${alpha(color, 0.1)}, ${alpha(color, 0.2)})`,
        border: `2px solid ${alpha(color, 0.5)}`,
        ...motion(color, 20, 5),
      }}
    >
      <Sparkles color={color} />
      <Box sx={{ position: 'relative', p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px', px: '20px', py: '12px', borderRadius: '30px', bgcolor: alpha(color, 0.2), border: `2px solid ${alpha(color, 0.5)}` }}>
          <WorkspacePremium sx={{ fontSize: 24, color }} aria-hidden />
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: text }}>{t.profile_you_are_founder(String(state.number))}</Typography>
        </Box>
        <Box
          sx={{
            mt: '20px',
            width: 100,
            height: 100,
            borderRadius: '50%',
            background: `radial-gradient(${alpha(color, 0.3)}, ${alpha(color, 0.1)})`,
            boxShadow: `0 0 20px 5px ${alpha(color, 0.3)}`,
            color,
            fontSize: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          aria-hidden
        >
          {CARD_ICONS[founderCardIcon(a.icon)]}
        </Box>
        <Typography component="h2" sx={{ mt: '20px', fontWeight: 700, fontSize: 24, color: text }}>
          {founderText(a, 'title', code)}
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: 16, color: alpha(c.onSurface, 0.8) }}>{founderText(a, 'description', code)}</Typography>
        <Box sx={{ mt: '20px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Star sx={{ fontSize: 24, color: '#FFC107' }} aria-hidden />
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: readableTierText('#FFA000', c.brightness === 'dark') }}>{t.profile_founder_points(String(points))}</Typography>
        </Box>
      </Box>
    </MotionBox>
  );
}
