import { CircularProgress, IconButton } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Refresh from '@mui/icons-material/Refresh';
import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { servicesNotifierAtom } from '@/features/services/presentation/providers/services_provider';
import { useSnack } from './snack_queue';

/** Reads the shown list again and says truthfully whether that worked. */
export function RefreshDataButton() {
  const notifier = useSetAtom(servicesNotifierAtom)();
  const l10n = useL10n();
  const snack = useSnack();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = async () => {
    const texts = l10n;
    snack({ text: texts.services_refreshing, background: '#667EEA', duration: 1000, icon: <CircularProgress aria-hidden size={16} thickness={4} sx={{ color: '#fff' }} /> });
    const outcome = await notifier.refresh().catch(() => 'failed' as const);
    if (!mounted.current) return;
    if (outcome === 'updated') snack({ text: texts.services_refreshed, background: '#10B981', icon: <CheckCircle fontSize="small" /> });
    else snack({ text: texts.services_refresh_failed, background: '#EF4444', icon: <ErrorIcon fontSize="small" /> });
  };
  return (
    <IconButton
      aria-label={l10n.services_refresh}
      onClick={() => void tap()}
      sx={{
        borderRadius: '12px',
        p: 1,
        color: '#fff',
        background: 'linear-gradient(135deg, #667EEA, #764BA2)',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Refresh sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
