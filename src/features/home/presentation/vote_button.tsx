import { Box, Typography } from '@mui/material';
import { screenStyle, swallowStrayClick } from '@/core/widgets/kit';
import Schedule from '@mui/icons-material/Schedule';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { logger } from '@/core/logging/logger';
import { AnimatedLogo } from '@/core/widgets/animated_logo';
import { useDecorativeMotion } from '@/core/widgets/animation/decorative_motion';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useL10n } from '@/l10n/localizations_context';
import { PrefKeys } from '@/core/constants/pref_keys';
import type { HomeGateway } from '@/features/home/domain/home_gateway';
import { clamp, fitToScreen, MAX_SCALE, MIN_SCALE, storedPlacement, type FabPlacement } from '@/features/home/domain/vote_button';
import { formatRemaining, nextLocalMidnight } from '@/core/utils/date_util';

const TAP_SLOP = 8;
const CHECK_AFTER_TAP_MS = 500;
const PULSE_MS = 4000;
const PULSE_HOLD_MS = 800;
/** Two breaths each time the button comes into view, then it rests. */
const BREATHING_MS = 2 * PULSE_MS + 1000;

interface Props {
  gateway: HomeGateway;
  languageCode: string;
  width: number;
  height: number;
  onVote: () => void;
  onRefreshRequest: () => void;
  /** Told how far up from the bottom the button reaches where it rests (not while it is dragged). */
  onFootprint?: (px: number) => void;
}

/** The vote button: moved with one finger, resized with two; counts down to midnight once today's vote is cast. */
export const VoteButton = memo(function VoteButton({ gateway, languageCode, width, height, onVote, onRefreshRequest, onFootprint }: Props) {
  const t = useL10n();
  const [stored, setPlacement] = useState<FabPlacement>({ x: 16, y: 0, scale: 1 });
  // Always shown fitted to the screen as it is now (a rotation or a smaller window included).
  const placement = fitToScreen(stored, width, height);
  const [dragging, setDragging] = useState(false);
  const [nextVote, setNextVote] = useState<Date | null>(null);
  const [remaining, setRemaining] = useState(0);
  // The ticker never stores a passed span, so there is always a text.
  const remainingText = formatRemaining(remaining) ?? '';
  const mounted = useRef(true);
  const node = useRef<HTMLDivElement>(null);
  // The breathing is the button's own: it renders nothing else, and only while the button is seen.
  const breathing = useDecorativeMotion(node, BREATHING_MS);
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    if (!breathing) return;
    const timer = setInterval(() => {
      setPulse(1);
    }, PULSE_MS);
    return () => {
      clearInterval(timer);
    };
  }, [breathing]);
  useEffect(() => {
    if (pulse === 0) return;
    const back = setTimeout(() => {
      setPulse(0);
    }, PULSE_HOLD_MS);
    return () => {
      clearTimeout(back);
    };
  }, [pulse]);
  const checkSeq = useRef(0);
  const placementRef = useRef(placement);
  useEffect(() => {
    placementRef.current = placement;
  });
  const screen = useRef({ width, height });
  useEffect(() => {
    screen.current = { width, height };
  }, [width, height]);

  const checkVoteStatus = useRef(async () => {
    const id = ++checkSeq.current;
    try {
      const prefs = await gateway.preferences();
      const voted = await gateway.hasVotedToday(prefs.getString(PrefKeys.deviceHash) ?? 'unknown');
      if (!mounted.current || id !== checkSeq.current) return;
      setNextVote(voted ? nextLocalMidnight(new Date()) : null);
    } catch (e) {
      logger.error('❌ Error checking vote status: ', e);
    }
  });

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const prefs = await gateway.preferences();
        const stored = { x: prefs.getDouble('fab_position_x'), y: prefs.getDouble('fab_position_y'), scale: prefs.getDouble('fab_scale') };
        if (mounted.current) setPlacement(storedPlacement(stored, languageCode, screen.current.width, screen.current.height));
      } catch (e) {
        logger.error('❌ Error loading FAB position: ', e);
      }
    })();
    void checkVoteStatus.current();
    return () => {
      mounted.current = false;
    };
    // Read once at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The countdown: every second until midnight, then the check runs again.
  useEffect(() => {
    if (!nextVote) return;
    const tick = () => {
      const left = nextVote.getTime() - Date.now();
      if (left < 1000) {
        setNextVote(null);
        setRemaining(0);
        void checkVoteStatus.current();
        return false;
      }
      setRemaining(left);
      return true;
    };
    if (!tick()) return;
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [nextVote]);

  // The check after a tap; cleared when the screen goes away.
  const afterTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(afterTap.current);
    },
    [],
  );

  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: boolean; startScale: number; startDistance: number; last: { x: number; y: number } | null }>({
    moved: false, startScale: 1, startDistance: 0, last: null,
  });
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const save = async (p: FabPlacement) => {
    try {
      const prefs = await gateway.preferences();
      await prefs.setDouble('fab_position_x', p.x);
      await prefs.setDouble('fab_position_y', p.y);
      await prefs.setDouble('fab_scale', p.scale);
    } catch (e) {
      logger.error('❌ Error saving FAB settings: ', e);
    }
  };

  const voted = nextVote !== null;
  const size = placement.scale * (dragging ? 1.05 : 1 + 0.05 * pulse);

  // The screen keeps its content clear of the button where it rests. Its height comes from a
  // ResizeObserver, whose first report comes with the layout the browser does anyway: mounting
  // forces no layout of its own, and the report is applied before that frame is painted.
  const footprint = useRef(-1);
  const [buttonHeight, setButtonHeight] = useState<number | null>(null);
  useEffect(() => {
    const el = node.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setButtonHeight(el.offsetHeight);
      return;
    }
    const ro = new ResizeObserver(([entry]) => {
      const h = entry?.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
      flushSync(() => {
        setButtonHeight(h);
      });
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, []);
  useLayoutEffect(() => {
    if (dragging || buttonHeight === null || !onFootprint) return;
    const px = Math.ceil(placement.y + buttonHeight * placement.scale);
    if (px === footprint.current) return;
    footprint.current = px;
    onFootprint(px);
  });
  const label = voted ? t.home_next_vote : t.home_vote_now;
  return (
    <Box
      ref={node}
      role="button"
      aria-label={voted ? `${label} ${remainingText}` : label}
      aria-disabled={voted}
      tabIndex={0}
      data-testid="vote-button"
      data-voted={voted}
      onKeyDown={(e) => {
        if (!voted && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onVote();
        }
      }}
      onPointerDown={(e) => {
        try {
          (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
        } catch {
          // No pointer capture (test DOMs): moves still arrive while over the button.
        }
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (pointers.current.size === 1) g.moved = false;
        g.startScale = placementRef.current.scale;
        g.startDistance = distance();
        g.last = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        const prev = pointers.current.get(e.pointerId) ?? { x: e.clientX, y: e.clientY };
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        const dx = e.clientX - prev.x;
        const dy = e.clientY - prev.y;
        if (!g.moved && g.last && Math.hypot(e.clientX - g.last.x, e.clientY - g.last.y) < TAP_SLOP && pointers.current.size === 1) return;
        g.moved = true;
        setDragging(true);
        if (pointers.current.size === 1) {
          setPlacement((p) => fitToScreen({ ...p, x: p.x + dx, y: p.y - dy }, width, height));
        } else if (g.startDistance > 0) {
          const scale = clamp(g.startScale * (distance() / g.startDistance), MIN_SCALE, MAX_SCALE);
          setPlacement((p) => ({ ...p, scale }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size > 0) return;
        const g = gesture.current;
        setDragging(false);
        if (g.moved) {
          const fitted = fitToScreen(placementRef.current, width, height);
          setPlacement(fitted);
          void save(fitted);
        } else if (!voted) {
          // The voting screen opens at once: the click after this press must not reach it.
          swallowStrayClick(e.currentTarget);
          onVote();
          clearTimeout(afterTap.current);
          afterTap.current = setTimeout(() => {
            onRefreshRequest();
            void checkVoteStatus.current();
          }, CHECK_AFTER_TAP_MS);
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        setDragging(false);
      }}
      // Its place is on the screen's axes, as the finger moves it: not mirrored in right to left.
      style={screenStyle({ left: placement.x, bottom: placement.y, transform: `scale(${String(size)})`, transformOrigin: 'left bottom' })}
      sx={{
        position: 'absolute',
        zIndex: 5,
        transition: dragging ? 'none' : 'left 200ms ease-out, bottom 200ms ease-out',
        touchAction: 'none',
        userSelect: 'none',
        cursor: voted ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: 28,
        color: '#FFFFFF',
        // Amber deep enough for white text; grey once voted.
        bgcolor: voted ? 'rgba(97,97,97,0.94)' : 'rgba(178,106,0,0.94)',
        boxShadow: '0 0 16px rgba(255,179,0,0.5)',
      }}
    >
      {voted ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Schedule fontSize="small" />
          <Typography data-testid="countdown" sx={{ color: '#FFFFFF', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {remainingText}
          </Typography>
          <Typography variant="caption" sx={{ color: '#FFFFFF' }}>
            {label}
          </Typography>
        </Box>
      ) : (
        <>
          <AnimatedLogo size={1.2 * LanguageResponsiveHelper.getIconSize(languageCode, 'large') * 0.5} enablePulse={!dragging} duration={3000} />
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{label}</Typography>
        </>
      )}
    </Box>
  );
});
