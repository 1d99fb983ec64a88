/*
 * Shows the product name on a plain gradient and moves on to "/governorate" after nine seconds,
 * multiplied by the scale from localStorage. A single timer started on mount drives it, and
 * unmounting clears that timer.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';

/** Multiplier for the splash's timings; tests shorten the sequence through localStorage. */
export function splashTimeScale(): number {
  try {
    const raw = window.localStorage.getItem('tavrilo:splash-time-scale');
    if (raw === null) return 1;
    const n = Number(raw);
    // Text that is no number, zero, negatives and Infinity all count as 1, so the wait stays
    // positive and finite.
    return Number.isFinite(n) && n > 0 ? n : 1;
  } catch {
    // Reading localStorage can throw when the browser blocks storage; the splash then runs at
    // normal speed.
    return 1;
  }
}

export function SplashScreen() {
  const navigate = useNavigate();
  useEffect(() => {
    const id = window.setTimeout(() => {
      void navigate('/governorate', { replace: true });
    }, 9000 * splashTimeScale());
    return () => {
      window.clearTimeout(id);
    };
  }, [navigate]);
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(135deg, #1A1A2E, #16213E, #0F3460)',
      }}
    >
      <Typography component="h1" sx={{ color: '#FFFFFF', fontFamily: 'Amiri, serif', fontSize: '12vw', fontWeight: 700 }}>
        تافريلو
      </Typography>
    </Box>
  );
}
