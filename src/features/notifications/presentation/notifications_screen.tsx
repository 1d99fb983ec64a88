/*
 * Shows the notification inbox: it loads the rows on mounting, groups them, and draws a spinner,
 * an error with retry, an empty state or the grouped list below the unread count. State comes from
 * a notifier that outlives the screen; taps, card actions and pulls call that notifier, and its
 * state changes re-render the view. Deleting and clearing wait for a boolean result and report it
 * in a message, unless the screen has gone by then. The settings sheet and the clear-all dialog
 * are opened by local flags alone.
 */
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import Analytics from '@mui/icons-material/Analytics';
import Business from '@mui/icons-material/Business';
import ClearAll from '@mui/icons-material/ClearAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HowToVote from '@mui/icons-material/HowToVote';
import Notifications from '@mui/icons-material/Notifications';
import Settings from '@mui/icons-material/Settings';
import { useAtomValue } from 'jotai';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { UnifiedBackground } from '@/core/theme/unified_backgrounds';
import { PageFrame } from '@/navigation/page_frame';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { groupRows, tapDestination, toCardModel, type GroupKey } from '@/features/notifications/domain/inbox_model';
import type { NotificationRow } from '@/features/notifications/domain/notifications_gateway';
import { notificationSettingsStoreProvider } from '@/features/notifications/presentation/providers/settings_provider';
import { useNotifications } from '@/features/notifications/presentation/providers/notifications_provider';
import { NotificationSettingsBottomSheet, type ShowSnack } from '@/features/notifications/presentation/notification_settings_bottom_sheet';
import { NotificationCard } from '@/features/notifications/presentation/widgets/notification_card';
import { NotificationCategoryHeader, NotificationEmptyState, NotificationStatsCard } from '@/features/notifications/presentation/widgets/inbox_parts';
import { ConfirmDialog, useMessage } from '@/core/widgets/kit';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/**
 * Titles are functions because this table is built once at import, while the strings depend on the
 * language in use at render time. The `Record` over `GroupKey` makes a newly added group fail to
 * compile until it has an entry here.
 */
const GROUPS: Record<GroupKey, { title: (t: AppLocalizations) => string; icon: ReactNode }> = {
  voting: { title: (t) => t.notifications_group_voting, icon: <HowToVote fontSize="inherit" /> },
  services: { title: (t) => t.notifications_group_services, icon: <Business fontSize="inherit" /> },
  reports: { title: (t) => t.notifications_group_reports, icon: <Analytics fontSize="inherit" /> },
  other: { title: (t) => t.notifications_group_other, icon: <Notifications fontSize="inherit" /> },
};

/**
 * Finger travel in CSS pixels that triggers a reload. It also scales the indicator: a pull of 35
 * gives 35 / 70 * 100 = 50, half a circle.
 */
const PULL_THRESHOLD = 70;

/** A list that reloads when pulled down from its top; the indicator stays until the load ends. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // Kept as state because the indicator is drawn from it; 0 hides the indicator unless a load is
  // running.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The Y position where the pull began, or null when no pull is being tracked. A ref is enough,
  // since nothing is drawn from it.
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const end = () => {
    // Reads the distance of the last render, so the reset below does not affect the decision: 69
    // only snaps back, 70 reloads.
    const far = pull >= PULL_THRESHOLD;
    start.current = null;
    setPull(0);
    // A second pull during a load resets the distance but starts no second load.
    if (far && !refreshing) {
      setRefreshing(true);
      // `finally` hides the spinner whether the load resolves or rejects.
      void onRefresh().finally(() => { setRefreshing(false); });
    }
  };
  return (
    <Box
      ref={box}
      data-testid="inbox-list"
      onTouchStart={(e) => {
        // Only a touch that begins at the top of the list arms the pull; one that begins further
        // down leaves `start` null and simply scrolls. The `<=` also accepts the negative offsets
        // some browsers report while overscrolling.
        if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        // Movement above the starting point is clamped to 0, so scrolling on through the list
        // shows no indicator. Starting at 200 and moving to 235 gives a pull of 35.
        if (start.current !== null) setPull(Math.max(0, (e.touches[0]?.clientY ?? 0) - start.current));
      }}
      onTouchEnd={end}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} thickness={2.5} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_THRESHOLD) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}

/** The device's notifications, grouped by type, with settings, clear-all and per-card actions. */
export function NotificationsScreen() {
  useResponsiveInit();
  const c = useThemeColors();
  const t = useL10n();
  const navigate = useNavigate();
  const { state, notifier } = useNotifications();
  const settingsStore = useAtomValue(notificationSettingsStoreProvider);
  const showMessage = useMessage();
  // Turns the boolean used by this screen and the settings sheet into a message kind, and keeps
  // its identity for as long as `showMessage` does.
  const showSnack: ShowSnack = useCallback((text, ok, ms) => { showMessage(text, ok ? 'success' : 'error', ms); }, [showMessage]);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets handlers that resume after an `await` find out whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup leaves it false and the effect can run
    // again on the same instance, as under React's Strict Mode. Without this line, result messages
    // would stay suppressed afterwards.
    mounted.current = true;
    void notifier.loadNotifications();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  // Regroups only when the array itself is replaced, so opening the dialog or sheet costs nothing.
  // Rows changed in place would not show up here.
  const groups = useMemo(() => groupRows(state.notifications), [state.notifications]);

  const onTap = (row: NotificationRow) => {
    const id = Number(row.id);
    // Not awaited, so navigation starts without waiting for the mark to finish.
    void notifier.markAsRead(id);
    const dest = tapDestination(row.type);
    // `replace` puts the destination in the inbox's place in the history, so Back does not return
    // here. A type without a destination is only marked as read.
    if (dest) void navigate(dest, { replace: true });
  };

  const onDelete = async (id: number) => {
    const ok = await notifier.deleteNotification(id);
    // The deletion has already been attempted at this point; leaving the screen drops only the
    // message.
    if (!mounted.current) return;
    showSnack(ok ? t.notifications_deleted : t.notifications_delete_error, ok);
  };

  const onConfirmClear = async () => {
    // Closes the dialog before the call, so it does not stay open while clearing is pending.
    setConfirmOpen(false);
    const ok = await notifier.clearAllNotifications();
    if (!mounted.current) return;
    showSnack(ok ? t.notifications_all_deleted : t.notifications_clear_error, ok);
  };

  let content: ReactNode;
  // The order of these branches matters: an empty array while loading must show the spinner, and
  // an empty array after a failure must show the error, not the "no notifications" state.
  if (state.isLoading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={t.notifications_title} />
      </Box>
    );
  } else if (state.error !== null) {
    content = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 6, px: 2, gap: 2 }}>
        <ErrorOutline sx={{ fontSize: 48, color: c.error }} aria-hidden />
        <Typography sx={{ color: c.error, fontWeight: 600 }}>{t.notifications_load_failed}</Typography>
        <Button variant="contained" onClick={() => void notifier.loadNotifications()}>
          {t.notifications_retry}
        </Button>
      </Box>
    );
  } else if (state.notifications.length === 0) {
    // The empty state sits inside the pull area too, so the user can still reload when there are
    // no rows.
    content = (
      <PullToRefresh onRefresh={() => notifier.loadNotifications()}>
        <Box sx={{ height: 200 }} />
        <NotificationEmptyState />
      </PullToRefresh>
    );
  } else {
    // The card gets a display model, while the callbacks keep the raw row, whose `type` chooses
    // the destination and whose `id` is converted to the number the notifier expects.
    content = (
      <PullToRefresh onRefresh={() => notifier.loadNotifications()}>
        <Box sx={{ p: '16px' }}>
          {groups.map((g) => (
            <Box key={g.key} component="section" data-group={g.key} sx={{ mb: g.key === 'other' ? 0 : '16px' }}>
              <NotificationCategoryHeader title={GROUPS[g.key].title(t)} icon={GROUPS[g.key].icon} count={g.rows.length} />
              <Box sx={{ height: 8 }} />
              {g.rows.map((row) => (
                <Fragment key={String(row.id)}>
                  <NotificationCard
                    card={toCardModel(row)}
                    onTap={() => { onTap(row); }}
                    onMarkAsRead={() => void notifier.markAsRead(Number(row.id))}
                    onDelete={() => void onDelete(Number(row.id))}
                  />
                  <Box sx={{ height: 8 }} />
                </Fragment>
              ))}
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The clear button only opens the confirmation; the rows are cleared from `onConfirmClear`.
  const actions = (
    <>
      <Tooltip title={t.notifications_settings_tooltip}>
        <IconButton aria-label={t.notifications_settings_tooltip} onClick={() => { setSheetOpen(true); }} sx={{ color: c.onSurface }}>
          <Settings />
        </IconButton>
      </Tooltip>
      <Tooltip title={t.notifications_clear_all_tooltip}>
        <IconButton aria-label={t.notifications_clear_all_tooltip} onClick={() => { setConfirmOpen(true); }} sx={{ color: c.onSurface }}>
          <ClearAll />
        </IconButton>
      </Tooltip>
    </>
  );

  // `minHeight: 0` lets the content box shrink below the height of its rows, so the list scrolls
  // inside its own box while the stats card stays put. `PullToRefresh` depends on this, because it
  // reads that box's `scrollTop`.
  return (
    <>
      <PageFrame
        title={t.notifications_title}
        actions={actions}
        // The theme styles a toolbar title as on-primary; this bar is on the surface colour.
        sx={{ bgcolor: c.surface, color: c.onSurface, boxShadow: 2 }}
        background={<UnifiedBackground />}
      >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: `linear-gradient(to bottom, ${c.surface}, ${alpha(c.surface, 0.8)})`,
          animation: `${fadeIn} 600ms ease-in-out`,
        }}
      >
        <NotificationStatsCard unreadCount={state.unreadCount} />
        <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
      </Box>
      </PageFrame>
      <ConfirmDialog
        id="clear-all"
        open={confirmOpen}
        title={t.notifications_clear_title}
        message={t.notifications_clear_text}
        cancelLabel={t.notifications_clear_cancel}
        confirmLabel={t.notifications_clear_confirm}
        destructive
        onCancel={() => { setConfirmOpen(false); }}
        onConfirm={() => void onConfirmClear()}
      />
      <NotificationSettingsBottomSheet
        open={sheetOpen}
        onClose={() => { setSheetOpen(false); }}
        store={settingsStore}
        sendTest={() => notifier.sendTestNotification()}
        showSnack={showSnack}
      />
    </>
  );
}
