/*
 * Builds the statistics page from an app bar with three tabs, the body of the selected tab and a
 * diagnosis sheet. The overview tab puts the national card above a sortable governorate list. Each
 * of the two reads its own resource, so one can show an error while the other shows figures.
 * Picking a sort order writes to a setter atom that stores the order and starts the list's load,
 * and the list then draws whatever state its resource holds. The tab index and the sheet's open
 * flag are local state, while the order and the loaded figures live in the jotai store and outlast
 * a tab change.
 */
import { AppBar, Box, Button, IconButton, MenuItem, Paper, Select, Skeleton, Tab, Tabs, Toolbar, Tooltip, Typography, CircularProgress } from '@mui/material';
import Analytics from '@mui/icons-material/Analytics';
import BugReport from '@mui/icons-material/BugReport';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Dashboard from '@mui/icons-material/Dashboard';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocationCity from '@mui/icons-material/LocationCity';
import Refresh from '@mui/icons-material/Refresh';
import Sort from '@mui/icons-material/Sort';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { ScaffoldWithBackground } from '@/core/theme/unified_backgrounds';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SORT_ORDERS, type SortOrder } from '@/features/stats/domain/stats_service';
import { AiDiagnosisSheet } from './ai_diagnosis_panel';
import { ComingSoonOverlay, ComparisonSection } from './comparison_section';
import { GovernorateExpansionTile } from './governorate_expansion_tile';
import { NationalAverage } from './national_average';
import { PullToRefresh } from './pull_to_refresh';
import { chooseSortOrder, loadUserReports, nationalStatsProvider, sortedGovernoratesProvider, sortOrderProvider } from './stats_providers';
import { useResource } from './use_resource';

/**
 * The literal is indexed by the order's own type, so under strict checking a new sort order
 * without a label here is a type error.
 */
const sortLabel = (t: AppLocalizations, o: SortOrder): string =>
  ({ rating: t.stats_sort_rating, name: t.stats_sort_name, voters: t.stats_sort_voters, trend: t.stats_sort_trend })[o];

function GovernorateList() {
  const t = useL10n();
  // Mounting starts the first load. Coming back to the tab later shows the stored list at once,
  // unless a vote has been counted since.
  const { value, load } = useResource(sortedGovernoratesProvider);
  // Reached before the first result and again after a change of sort order, which loads in
  // `reload` mode. The small spinner is centred by numbers tied to the row height: (72 - 16) / 2
  // gives top 28, so the two must change together.
  if (value.status === 'loading') {
    return (
      <Box data-testid="governorates-loading">
        {Array.from({ length: 5 }, (_, i) => (
          <Box key={i} sx={{ position: 'relative', mb: 1 }}>
            <Skeleton variant="rounded" height={72} />
            <CircularProgress size={16} sx={{ position: 'absolute', top: 28, left: 'calc(50% - 8px)' }} />
          </Box>
        ))}
      </Box>
    );
  }
  // Retrying uses `refresh`, which keeps the current state until the load ends, so this notice
  // stays up during the retry instead of giving way to the skeletons.
  if (value.status === 'error') {
    return (
      <Paper role="alert" data-testid="governorates-error" sx={{ p: 2, textAlign: 'center', bgcolor: 'rgba(198,40,40,0.08)', border: '1px solid', borderColor: 'error.main' }}>
        <ErrorOutline color="error" />
        <Typography sx={{ fontWeight: 700 }}>{t.stats_error_title}</Typography>
        <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, '-webkit-box-orient': 'vertical', overflow: 'hidden', mb: 1 }}>
          {value.error}
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void load('refresh')}>
          {t.stats_retry}
        </Button>
      </Paper>
    );
  }
  // Both other states have returned, so `value.value` is the sorted array. Tiles are keyed by id
  // and stay mounted through a refresh, but a reload swaps them for skeletons and drops any state
  // they hold.
  return (
    <Box data-testid="governorate-list">
      {value.value.map((g) => (
        <GovernorateExpansionTile key={g.id} stats={g} />
      ))}
    </Box>
  );
}

function Overview() {
  const t = useL10n();
  const order = useAtomValue(sortOrderProvider);
  const choose = useSetAtom(chooseSortOrder);
  // Only the setter is taken, so this component does not render again when the national figures
  // change; the card subscribes to them itself.
  const refreshNational = useSetAtom(nationalStatsProvider.load);
  return (
    <PullToRefresh onRefresh={() => void refreshNational('refresh')}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <NationalAverage />
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <LocationCity color="primary" />
            <Typography variant="h6" component="h2">
              {t.stats_governorate_details}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Sort />
            <Typography id="stats-sort-label">{t.stats_sort_by}</Typography>
            <Select
              size="small"
              value={order}
              sx={{ flex: 1 }}
              labelId="stats-sort-label"
              inputProps={{ 'data-testid': 'sort-select' }}
              onChange={(e) => {
                // The promise can be dropped because the load atom stores a failed read as an
                // error state rather than rejecting.
                void choose(e.target.value);
              }}
            >
              {SORT_ORDERS.map((o) => (
                <MenuItem key={o} value={o}>
                  {sortLabel(t, o)}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <GovernorateList />
        </Box>
      </Box>
    </PullToRefresh>
  );
}

function EnhancedReportsTab() {
  const load = useSetAtom(loadUserReports);
  // The setter is stable, so this runs on mounting, which happens each time the tab is opened.
  // Failures are logged inside the atom.
  useEffect(() => {
    void load();
  }, [load]);
  return <ComingSoonOverlay />;
}

/** The statistics tab: overview, comparison and reports, and the diagnosis panel. */
export function IntegratedStatsScreen() {
  useResponsiveInit();
  const t = useL10n();
  // The tabs carry no `value`, so MUI numbers them by position: 0, 1, 2. Reordering them means
  // changing the checks on `tab` below as well.
  const [tab, setTab] = useState(0);
  const [diagnosing, setDiagnosing] = useState(false);
  const appBar = (
    <AppBar position="static" color="primary" elevation={0}>
      <Toolbar>
        <Box sx={{ width: 48 }} />
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {t.stats_title}
        </Typography>
        <Tooltip title={t.stats_diagnosis_tooltip}>
          <IconButton color="inherit" aria-label={t.stats_diagnosis_tooltip} onClick={() => { setDiagnosing(true); }}>
            <BugReport />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Tabs
        value={tab}
        onChange={(_, v: number) => { setTab(v); }}
        variant="fullWidth"
        textColor="inherit"
        // Every label in the bar's own text colour: the selected one stands out by its ground and weight.
        sx={{ '& .MuiTab-root': { opacity: 1, color: 'inherit' }, '& .MuiTab-root.Mui-selected': { color: 'inherit', fontWeight: 700 } }}
        slotProps={{ indicator: { sx: { height: '100%', bgcolor: 'rgba(255,255,255,0.2)', borderRadius: 1 } } }}
      >
        <Tab icon={<Dashboard />} label={t.stats_tab_overview} />
        <Tab icon={<CompareArrows />} label={t.stats_tab_comparison} />
        <Tab icon={<Analytics />} label={t.stats_tab_reports} />
      </Tabs>
    </AppBar>
  );
  // Only the selected body is mounted, so leaving a tab discards its scroll position and local
  // state. The sheet sits outside the panel and therefore stays open independently of the tab.
  return (
    <ScaffoldWithBackground appBar={appBar}>
      <Box role="tabpanel" sx={{ height: '100%' }}>
        {tab === 0 && <Overview />}
        {tab === 1 && <ComparisonSection />}
        {tab === 2 && <EnhancedReportsTab />}
      </Box>
      <AiDiagnosisSheet open={diagnosing} onClose={() => { setDiagnosing(false); }} />
    </ScaffoldWithBackground>
  );
}
