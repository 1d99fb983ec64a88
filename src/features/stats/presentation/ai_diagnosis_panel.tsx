/*
 * Shows the diagnosis of the assistant services in a bottom sheet. Opening the sheet mounts the
 * content, whose effect starts the probes; the outcome state then leaves pending for a report or
 * an error, and the render picks spinner, report text or alert from it. Closing unmounts the
 * content, which aborts the probes.
 */
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { AppSheet } from '@/core/widgets/kit';
import BugReport from '@mui/icons-material/BugReport';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { logger } from '@/core/logging/logger';
import { useL10n } from '@/l10n/localizations_context';
import { aiDiagnosticsAtom } from './stats_providers';
import { withSentences, type Diagnosis, type ProbeOutcome } from '@/features/stats/domain/ai_diagnostics';

/**
 * The results exist only in the report state, so the compiler demands the two early returns below
 * before they can be read. The error state carries no detail, because the thrown message goes to
 * the log alone.
 */
type Outcome = { state: 'pending' } | { state: 'report'; results: Diagnosis } | { state: 'error' };

/** One diagnosis per opening; a result that arrives after the sheet closed is dropped. */
function AiDiagnosisContent({ onClose }: { onClose: () => void }) {
  const t = useL10n();
  const diagnostics = useAtomValue(aiDiagnosticsAtom);
  const [outcome, setOutcome] = useState<Outcome>({ state: 'pending' });
  useEffect(() => {
    // The flag is needed beside the abort signal: a promise can still settle after an abort, and
    // its handlers would then log and set state for a closed sheet. Each run of the effect has its
    // own flag, so ending one run does not silence the next.
    let live = true;
    // Closing the sheet abandons the probes still waiting.
    const closing = new AbortController();
    // Both handlers go to one then call, so the second sees a rejected diagnosis but not an
    // exception thrown while the first handles its results.
    diagnostics.diagnoseAllServices(closing.signal).then(
      (results) => {
        if (!live) return;
        // The failures' own texts (status, body) stay in the log; the report words them for the user.
        logger.debug(`🔍 Diagnosis results: ${JSON.stringify(results)}`);
        setOutcome({ state: 'report', results });
      },
      (e: unknown) => {
        // A rejection caused by the abort itself also lands here; closing the sheet is not a
        // failure, so it is neither logged nor shown.
        if (!live) return;
        logger.debug(`❌ Diagnosis failed: ${e instanceof Error ? e.message : String(e)}`);
        setOutcome({ state: 'error' });
      },
    );
    return () => {
      live = false;
      closing.abort();
    };
  }, [diagnostics]);
  if (outcome.state === 'pending') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress />
        <Typography>{t.stats_ai_progress}</Typography>
      </Box>
    );
  }
  if (outcome.state === 'error') {
    return (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
        <ErrorOutline color="error" />
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{`${t.stats_ai_error}\n${t.stats_ai_failed}`}</Typography>
        <Button variant="contained" onClick={onClose}>
          {t.stats_ai_close}
        </Button>
      </Box>
    );
  }
  // The Record type makes the compiler ask for a sentence for every ProbeOutcome, so a newly added
  // outcome does not build until it is worded.
  const sentences: Record<ProbeOutcome, string> = {
    not_configured: t.stats_ai_not_configured,
    rejected: t.stats_ai_rejected,
    limited: t.stats_ai_limited,
    unreachable: t.stats_ai_unreachable,
    failed: t.stats_ai_failed,
  };
  // The sentences go in before the report is generated, so the generator gets worded failures in
  // place of outcome.results as it came. A probe that failed with HTTP 401 and a body, for
  // example, reads "The service refused the key." in English.
  const text = diagnostics.generateDetailedReport(withSentences(outcome.results, (o) => sentences[o]));
  return (
    <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
      <Typography data-testid="ai-report" component="pre" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'inherit', m: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The bottom sheet of the diagnosis; its body mounts anew at each opening. */
export function AiDiagnosisSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useL10n();
  return (
    <AppSheet open={open} onClose={onClose} label={t.stats_ai_title} paperSx={{ height: '80vh' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <BugReport />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{`🔍 ${t.stats_ai_title}`}</Typography>
          <IconButton onClick={onClose} sx={{ color: 'inherit' }} aria-label={t.stats_ai_close}>
            <Close />
          </IconButton>
        </Box>
        {open && <AiDiagnosisContent onClose={onClose} />}
      </Box>
    </AppSheet>
  );
}
