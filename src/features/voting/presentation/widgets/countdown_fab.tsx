/*
 * Shows how long remains until a given moment and tells the parent once it has passed. The time
 * left is never stored: a one-second interval forces a render, and each render works it out again
 * from the clock, so late or skipped ticks cannot make it drift. When nothing is left, the
 * component draws nothing and an effect calls the parent, which on the voting screen clears the
 * vote and so unlocks the form.
 */
import { Box, Fab } from '@mui/material';
import Timer from '@mui/icons-material/Timer';
import { useEffect, useState } from 'react';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { formatRemaining } from '@/core/utils/date_util';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';

export interface CountdownFABProps {
  nextVoteTime: Date | null;
  /**
   * Keep this function stable between renders: the effect that calls it depends on its identity,
   * so a new function passed after the time has run out would be called again.
   */
  onCountdownFinished: () => void;
  /** The clock (tests and the screen pass their own). */
  now?: () => Date;
}

/** Time left until the next vote, counted down each second; nothing once it has passed. */
export function CountdownFAB({ nextVoteTime, onCountdownFinished, now = () => new Date() }: CountdownFABProps) {
  const info = useTextLanguage();
  const { code } = info;
  // Only the button re-renders each second, not the screen around it.
  const [, setTick] = useState(0);
  // The dependency is the Date object, not its time, so an equal but newly built Date restarts the
  // interval. The interval ends on unmount or when the prop changes, not when the countdown
  // reaches its end.
  useEffect(() => {
    if (!nextVoteTime) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [nextVoteTime]);
  const remaining = nextVoteTime ? formatRemaining(nextVoteTime.getTime() - now().getTime()) : null;
  // A null remaining has two causes, and only a target that has passed counts as finished; without
  // a target the callback stays silent.
  const finished = nextVoteTime !== null && remaining === null;
  useEffect(() => {
    // after the frame in which the time was found to have passed
    if (finished) onCountdownFinished();
  }, [finished, onCountdownFinished]);
  // This exit must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (remaining === null) return null;
  const caption = info.l10n.voting_next_vote_at_midnight;
  return (
    <Fab
      component="div"
      variant="extended"
      role="timer"
      aria-label={`${caption} ${remaining}`}
      data-hero="countdownFab"
      disableRipple
      sx={{
        bgcolor: '#757575',
        color: '#FFFFFF',
        borderRadius: '30px',
        boxShadow: 8,
        height: 'auto',
        py: 1,
        gap: 1,
        textTransform: 'none',
        cursor: 'default',
        '&:hover': { bgcolor: '#757575' },
      }}
    >
      <Box sx={{ p: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex' }} aria-hidden>
        <Timer sx={{ fontSize: 24, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} aria-hidden>
        <Box component="span" sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), fontWeight: 500 }}>
          {caption}
        </Box>
        <Box component="span" data-testid="countdown" sx={{ fontSize: LanguageResponsiveHelper.getBodyTextSize(code), fontWeight: 700 }}>
          {remaining}
        </Box>
      </Box>
    </Fab>
  );
}
