/*
 * Draws a refresh button that asks the notifier to refresh and reports in two messages: a short
 * one at the start and one for the outcome.
 */
import { CircularProgress, IconButton } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import Refresh from '@mui/icons-material/Refresh';
import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { servicesNotifierAtom } from '@/features/services/presentation/providers/services_provider';
import { useMessage } from '@/core/widgets/kit';

/** Reads the shown list again and says truthfully whether that worked. */
export function RefreshDataButton() {
  const notifier = useSetAtom(servicesNotifierAtom)();
  const l10n = useL10n();
  const snack = useMessage();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more in development, with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = async () => {
    // Taken at the tap, so the outcome is told in the same language as the start.
    const texts = l10n;
    snack(texts.services_refreshing, 'info', { durationMs: 1000, icon: <CircularProgress aria-hidden size={16} thickness={4} sx={{ color: '#fff' }} /> });
    // A rejection becomes failed and so takes the error branch, as does any outcome other than
    // updated and offline.
    const outcome = await notifier.refresh().catch(() => 'failed' as const);
    // The button may have gone while the read ran; the outcome is then dropped.
    if (!mounted.current) return;
    if (outcome === 'updated') snack(texts.services_refreshed, 'success', { icon: <CheckCircle fontSize="small" /> });
    else if (outcome === 'offline') snack(texts.services_offline, 'warning', { icon: <CloudOff fontSize="small" /> });
    else snack(texts.services_refresh_failed, 'error', { icon: <ErrorIcon fontSize="small" /> });
  };
  return (
    <IconButton
      aria-label={l10n.services_refresh}
      onClick={() => void tap()}
      sx={{
        borderRadius: '12px',
        width: 48,
        height: 48,
        color: '#fff',
        background: 'linear-gradient(135deg, #667EEA, #764BA2)',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Refresh sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
