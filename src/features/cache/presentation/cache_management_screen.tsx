/*
 * Draws the cache page from two sources: the offline layer's state with the information derived
 * from it, and a vote total asked from the statistics gateway. Without an initialised backend
 * client only an error view is shown. The buttons start work on the notifier and ignore the
 * returned promise; progress and failures come back through the state, which the status card turns
 * into an icon, a line and, on failure, an alert. Clearing always passes through a confirmation
 * dialog first.
 */
import { Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { PageFrame } from '@/navigation/page_frame';
import { AppDialog, DirectionScope, Isolated } from '@/core/widgets/kit';
import { textDirection } from '@/l10n/formatting';
import StorageIcon from '@mui/icons-material/Storage';
import BusinessIcon from '@mui/icons-material/Business';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import FolderIcon from '@mui/icons-material/Folder';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import UpdateIcon from '@mui/icons-material/Update';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { cacheInfoProvider, offlineStateProvider, type OfflineState } from '@/core/providers/offline_state';
import { sharedPreferencesAtom } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { formatBytes, formatDayTime, storedBytes } from '@/features/settings';
import { tinted } from '@/features/auth';
import { cacheStatsGatewayAtom, failedStep, syncStatusOf, type CacheFigures } from '@/features/cache/domain/cache_status';
import { backendReady, createCacheStatsGateway } from '@/features/cache/data/cache_stats_gateway_impl';

// Null while the information is worked out again (it follows every change of the offline state).
const cacheInfoNow = unwrap(cacheInfoProvider, () => null);

type Num = Record<string, unknown>;
/**
 * Reads a count from loosely typed data; a missing key or a value that is not a number becomes 0.
 */
const int = (m: Num | null, k: string): number => (m && typeof m[k] === 'number' ? m[k] : 0);
/**
 * Accepts plain objects only. Null and arrays also have typeof "object", so they are ruled out by
 * hand, and the caller can hide the part that depends on them.
 */
const map = (v: unknown): Num | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Num) : null);

/** A time as the page shows it: none is "never", a date text is day/month/year hour:minute. */
export function formatDateTime(v: unknown, never: string): string {
  if (v === null || v === undefined) return never;
  if (v instanceof Date) return formatDayTime(v);
  // Keeps odd stored values visible instead of failing: 42 becomes "42", true becomes "true", and
  // an object is shown as JSON.
  if (typeof v !== 'string') return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  // The pattern is anchored at the start only, so seconds, fractions or a zone after the minutes
  // are ignored. The digits are shown as written, with no time zone conversion.
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(v);
  // A text in another form is shown unchanged, so "abc" stays "abc".
  if (!m) return v;
  const [, y, mo, d, h, mi] = m;
  // Going through Number drops leading zeros, but the minutes keep theirs: "2025-03-05T09:07:00"
  // becomes "5/3/2025 9:07".
  return `${String(Number(d))}/${String(Number(mo))}/${y ?? ''} ${String(Number(h))}:${mi ?? ''}`;
}

/**
 * The value is wrapped in Isolated because dates, sizes and numbers stand inside text that may run
 * right to left.
 */
function Row({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', '& svg': { fontSize: 20, color: 'text.secondary' } }}>
      {icon}
      <Typography variant="body2" sx={{ flex: 1 }}>{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'primary.main' }}>
        <Isolated>{value}</Isolated>
      </Typography>
    </Stack>
  );
}

/**
 * The shared card frame of the page; the icon and the children are optional, so a section can
 * stand with its title alone.
 */
function Section({ title, icon, children }: { title: string; icon?: ReactNode; children?: ReactNode }) {
  return (
    <Card>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          {icon}
          <Typography variant="h6" component="h2">{title}</Typography>
        </Stack>
        <Stack spacing={1}>{children}</Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Loads the figures once per gateway. They stay null while loading and after a failure, and the
 * page then leaves the row out instead of reporting an error.
 */
function useFigures(): CacheFigures | null {
  const seeded = useAtomValue(cacheStatsGatewayAtom);
  // Memoised because the effect below depends on the gateway: a new one at each render would load
  // again, set state, render and so load without end.
  const gateway = useMemo(() => seeded ?? createCacheStatsGateway(), [seeded]);
  const [figures, setFigures] = useState<CacheFigures | null>(null);
  useEffect(() => {
    let live = true;
    gateway.loadFigures().then(
      (f) => {
        // An answer that arrives after unmounting or after a change of gateway is dropped.
        if (live) setFigures(f);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [gateway]);
  return figures;
}

/** The offline layer's state, its figures and its sync and clear actions. */
export function CacheManagementScreen() {
  const t = useL10n();
  return (
    // Arabic in every language but Kurdish: the page runs in its texts' direction.
    <DirectionScope direction={textDirection(t.cache_management)}>
    <PageFrame title={t.cache_management}>
      {backendReady() ? (
        <CacheContent />
      ) : (
        <ErrorView error={t.cache_backend_unavailable} />
      )}
    </PageFrame>
    </DirectionScope>
  );
}

/**
 * Takes a text that is already translated; the caller picks it, so no client error reaches the
 * page.
 */
function ErrorView({ error }: { error: string }) {
  const t = useL10n();
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}>
      <ErrorIcon color="error" sx={{ fontSize: 64 }} />
      <Typography variant="subtitle1">{t.cache_error_loading}</Typography>
      <Typography variant="body2">{error}</Typography>
    </Stack>
  );
}

/**
 * Mounted only when the backend client exists. All its hooks stand above the early return for the
 * spinner, since React needs the same hooks in the same order at every render.
 */
function CacheContent() {
  const t = useL10n();
  const state = useAtomValue(offlineStateProvider);
  const notifier = useAtomValue(offlineStateProvider.notifier);
  const data = useAtomValue(cacheInfoNow);
  const prefs = useAtomValue(sharedPreferencesAtom);
  const figures = useFigures();
  const [asking, setAsking] = useState(false);

  // Null means the information is being worked out, which happens again after each change of the
  // offline state. The component stays mounted meanwhile, so the loaded figures and the dialog
  // flag survive the spinner.
  if (data === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Null when the information holds no such object, which hides the matching rows here and in the
  // detailed section.
  const services = map(data.services);
  // When this is null the first section shows the backend's vote total in its place, provided that
  // has loaded.
  const stats = map(data.stats);
  // Prefers the size reported by the offline layer, then measures the stored preferences, and
  // shows 0 when there are none either.
  const size = typeof data.totalSize === 'number' ? data.totalSize : prefs ? storedBytes(prefs) : 0;
  // The promise is dropped on purpose: the result is read from the offline state, and isSyncing
  // disables the buttons that call this while a sync runs.
  const sync = () => void notifier.fullSync();

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Section title={t.cache_info} icon={<StorageIcon color="primary" />}>
        {services && <Row icon={<BusinessIcon />} label={t.cache_cached_services} value={String(int(services, 'total_records'))} />}
        {stats ? (
          <Row icon={<AnalyticsIcon />} label={t.cache_cached_stats} value={String(int(stats, 'total_records'))} />
        ) : (
          // Nothing of the statistics is kept on the device: what the backend counts is named for what it is.
          figures && <Row icon={<AnalyticsIcon />} label={t.cache_national_votes} value={String(figures.statsRecords)} />
        )}
        <Row icon={<FolderIcon />} label={t.cache_storage_size} value={formatBytes(size)} />
        <Row icon={<SyncIcon />} label={t.cache_last_sync} value={formatDateTime(data.lastSync ?? state.lastSync, t.cache_never)} />
      </Section>
      <SyncStatusCard state={state} />
      <Section title={t.cache_management_actions}>
        <Button variant="contained" startIcon={<SyncIcon />} disabled={state.isSyncing} onClick={sync}>{t.cache_smart_sync}</Button>
        <Button variant="contained" startIcon={<RefreshIcon />} disabled={state.isSyncing} onClick={sync}>{t.cache_full_sync}</Button>
        <Button variant="outlined" startIcon={<UpdateIcon />} disabled={state.isSyncing} onClick={sync}>{t.cache_check_updates}</Button>
        <Button variant="outlined" startIcon={<CleaningServicesIcon />} onClick={() => { setAsking(true); }}>{t.cache_clear_expired}</Button>
        <Button variant="outlined" color="error" startIcon={<DeleteForeverIcon />} onClick={() => { setAsking(true); }}>{t.cache_clear_all}</Button>
      </Section>
      <Section title={t.cache_detailed_stats}>
        {services && (
          <>
            <Detail label={t.cache_services_updated} value={int(services, 'updated_records')} />
            <Detail label={t.cache_services_new} value={int(services, 'new_records')} />
            <Detail label={t.cache_services_deleted} value={int(services, 'deleted_records')} />
          </>
        )}
        {stats && (
          <>
            <Detail label={t.cache_stats_updated} value={int(stats, 'updated_records')} />
            <Detail label={t.cache_stats_new} value={int(stats, 'new_records')} />
          </>
        )}
      </Section>
      <Section title={t.cache_additional_info}>
        <Row icon={<InfoOutlinedIcon />} label={t.cache_version} value={typeof services?.version === 'string' ? services.version : '1.0.0'} />
        <Row icon={<ScheduleIcon />} label={t.cache_is_expired} value={data.isExpired === true ? t.cache_yes : t.cache_no} />
      </Section>
      <AppDialog open={asking} onClose={() => { setAsking(false); }}>
        <DialogTitle>{t.cache_clear_all_data}</DialogTitle>
        <DialogContent>
          <Typography>{t.cache_clear_all_warning}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => { setAsking(false); }}>{t.cache_cancel}</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // The dialog closes before the clear has finished, so a failure shows in the status
              // card and not in the dialog.
              setAsking(false);
              void notifier.clearAllCache();
            }}
          >
            {t.cache_clear}
          </Button>
        </DialogActions>
      </AppDialog>
    </Stack>
  );
}

/**
 * A plain count line without an icon, for values that have already been through int and so are
 * real numbers.
 */
function Detail({ label, value }: { label: string; value: number }) {
  return (
    <Stack direction="row" sx={{ ps: 2.5, py: 0.5, pl: 2.5 }}>
      <Typography variant="body2" sx={{ flex: 1 }}>{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>{String(value)}</Typography>
    </Stack>
  );
}

/**
 * Derives everything from the state passed in and keeps none of its own, so it cannot disagree
 * with the buttons about a running sync.
 */
function SyncStatusCard({ state }: { state: OfflineState }) {
  const t = useL10n();
  // A running sync outranks an old error, and an error outranks stored results. With neither, a
  // result status of "already_syncing" counts as not synced, while an unknown status such as
  // "partial" counts as failed.
  const status = syncStatusOf(state);
  // Decides the heading icon only. "Not synced" also gets the problem icon, but in the disabled
  // colour and without an alert, because nothing has failed.
  const ok = status.kind === 'upToDate' || status.kind === 'syncing';
  return (
    <Section title={t.cache_sync_status} icon={ok ? <SyncIcon color="primary" /> : <SyncProblemIcon color={status.kind === 'failed' ? 'error' : 'disabled'} />}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="sync-status">
        {status.kind === 'syncing' ? <CircularProgress size={20} thickness={4} /> : status.kind === 'upToDate' ? <CheckCircleIcon color="primary" sx={{ fontSize: 20 }} /> : null}
        <Typography>
          {status.kind === 'syncing' ? t.cache_syncing : status.kind === 'upToDate' ? t.cache_up_to_date : status.kind === 'failed' ? t.cache_sync_failed : t.cache_not_synced}
        </Typography>
      </Stack>
      {status.kind === 'failed' && (
        // The failure's own text is for the log; the page says what it means.
        <Box sx={tinted('error')} role="alert" style={{ borderRadius: 8, padding: 12, display: 'flex', gap: 8, alignItems: 'center' }}>
          <ErrorIcon sx={{ fontSize: 20 }} />
          <Typography variant="body2">
            {{ start: t.cache_start_failed_detail, clear: t.cache_clear_failed_detail, sync: t.cache_sync_failed_detail }[failedStep(status.error)]}
          </Typography>
        </Box>
      )}
    </Section>
  );
}
