/*
 * Renders the bottom sheet for the notification preferences and stores each change as it is made.
 * Opening it mounts fresh content that loads the settings and moves from loading to either ready
 * or failed; only the ready state renders controls. A control calls one shared change function,
 * which updates the shown values at once and appends a single-key write to a promise chain. The
 * save button therefore writes nothing itself: it waits for that chain, closes the sheet and
 * reports. The test button works apart from the settings and reports through the same message
 * callback.
 */
import { Box, Button, CircularProgress, IconButton, Switch, TextField, Typography } from '@mui/material';
import { AppSheet } from '@/core/widgets/kit';
import { alpha } from '@mui/material/styles';
import Analytics from '@mui/icons-material/Analytics';
import Category from '@mui/icons-material/Category';
import Close from '@mui/icons-material/Close';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HowToVote from '@mui/icons-material/HowToVote';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Save from '@mui/icons-material/Save';
import Schedule from '@mui/icons-material/Schedule';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { readableOn } from '@/core/accessibility/unified_accessibility_system';
import { logger } from '@/core/logging/logger';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import type { NotificationSettings, NotificationSettingsStore, NotificationType, SettingKey } from '@/features/notifications/domain/notification_settings';
import { BOOLEAN_SETTING_KEYS, isReminderTime } from '@/features/notifications/domain/notification_settings';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { TestSendResult } from '@/features/notifications/domain/notifications_gateway';

/** Shows a success (ok) or failure message. */
export type ShowSnack = (text: string, ok: boolean, ms?: number) => void;

/**
 * The parent owns the open flag: the sheet asks to be closed through onClose and does not hide
 * itself.
 */
export interface NotificationSettingsBottomSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Passing a different store object while the sheet is open runs the load effect again, so keep
   * its identity stable between renders.
   */
  store: NotificationSettingsStore;
  /**
   * Its result decides the message: a refusal is expected as ok false with an error text, which is
   * shown to the user.
   */
  sendTest: () => Promise<TestSendResult>;
  /** The inbox's snack bar: it stays visible after the sheet closes. */
  showSnack: ShowSnack;
}

/**
 * Derived from the list of boolean keys, so a key added there makes the SWITCHES record fail to
 * type-check until it has an entry.
 */
type BooleanKey = (typeof BOOLEAN_SETTING_KEYS)[number];

/**
 * Titles and subtitles are functions of the localizations because this table is built once at
 * module load, before any language is known. The sheet calls them on each render, so a language
 * change takes effect.
 */
const SWITCHES: Record<BooleanKey, { title: (t: AppLocalizations) => string; subtitle: (t: AppLocalizations) => string; icon: ReactNode; color: string }> = {
  daily_reminder_enabled: { title: (t) => t.notifications_daily_title, subtitle: (t) => t.notifications_daily_subtitle, icon: <HowToVote fontSize="inherit" />, color: '#1E88E5' },
  achievement_notifications_enabled: {
    // The same text as the section heading above this switch; the heading and the switch differ by
    // role.
    title: (t) => t.notifications_section_achievements,
    subtitle: (t) => t.notifications_achievement_subtitle,
    icon: <EmojiEvents fontSize="inherit" />,
    color: '#FFA000',
  },
  weekly_report_enabled: { title: (t) => t.notifications_weekly_title, subtitle: (t) => t.notifications_weekly_subtitle, icon: <Analytics fontSize="inherit" />, color: '#43A047' },
  app_update_notifications_enabled: { title: (t) => t.notifications_update_title, subtitle: (t) => t.notifications_update_subtitle, icon: <SystemUpdate fontSize="inherit" />, color: '#8E24AA' },
};

/**
 * A union instead of separate flags: values exist only in the ready state, so the compiler forces
 * a check before any setting is read or changed.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; values: NotificationSettings };

/**
 * The icon is hidden from assistive technology because the heading text already says what the
 * section is. The icon takes its size from the wrapping box through its inherit font size.
 */
function SectionTitle({ icon, text }: { icon: ReactNode; text: string }) {
  const c = useThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5, color: c.primary }}>
      <Box sx={{ fontSize: 20, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, color: c.primary, fontSize: 16 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shared frame for the switch rows and the reminder time row, so both keep the same spacing and
 * border.
 */
function Tile({ children }: { children: ReactNode }) {
  const c = useThemeColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: alpha(c.surfaceContainerHighest, 0.3),
        border: `1px solid ${alpha(c.outline, 0.2)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the position of the switch comes from the checked prop, so it moves
 * only when the parent stores the new value. The title doubles as the accessible name of the
 * input.
 */
function SwitchTile(props: { title: string; subtitle: string; icon: ReactNode; color: string; checked: boolean; onChange: (v: boolean) => void }) {
  const c = useThemeColors();
  return (
    <Tile>
      <Box sx={{ p: 1, borderRadius: '8px', bgcolor: alpha(props.color, 0.1), color: props.color, fontSize: 20, display: 'flex' }} aria-hidden>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: c.onSurface }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: alpha(c.onSurface, 0.7) }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_e, v) => { props.onChange(v); }}
        slotProps={{ input: { 'aria-label': props.title } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: props.color }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: props.color } }}
      />
    </Tile>
  );
}

/**
 * The six notification settings. Nothing can be changed before the stored values are read, and each
 * change writes only its own key, the writes queued in the order of the changes.
 */
export function NotificationSettingsBottomSheet(props: NotificationSettingsBottomSheetProps) {
  const c = useThemeColors();
  const t = useL10n();
  return (
    <AppSheet open={props.open} onClose={props.onClose} label={t.notifications_sheet_title} paperSx={{ height: '80%', bgcolor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      {/* Made anew at each opening, so each opening reads the stored values first. */}
      {props.open && <SheetContent {...props} />}
    </AppSheet>
  );
}

function SheetContent({ onClose, store, sendTest, showSnack }: NotificationSettingsBottomSheetProps) {
  const c = useThemeColors();
  const t = useL10n();
  // Starts as loading on each mount, and the parent mounts this component only while the sheet is
  // open.
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Tail of the write queue. It is a ref because extending the queue must not cause a render and
  // because later callbacks need the current tail, not the one from their render.
  const writes = useRef<Promise<void>>(Promise.resolve());
  // Tells late promise callbacks whether the content is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs an effect, its cleanup and
    // the effect again in development with the same ref, which would otherwise stay false and
    // leave the sheet loading.
    alive.current = true;
    store.load().then(
      (values) => {
        if (alive.current) setLoad({ state: 'ready', values });
      },
      (e: unknown) => {
        // Logged even when the sheet has closed meanwhile; only the state update depends on the
        // mount.
        logger.error('❌ [Notifications] Error loading notification settings:', e);
        if (alive.current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      alive.current = false;
    };
  }, [store]);

  // The type parameter ties the value to its key, so a boolean cannot be passed for the reminder
  // time. The shown value changes immediately, without waiting for the store.
  const change = <K extends SettingKey>(key: K, value: NotificationSettings[K]) => {
    // Before the load has finished there are no values to merge into, and a write now could
    // replace a stored setting the user has not seen yet.
    if (load.state !== 'ready') return;
    setLoad({ state: 'ready', values: { ...load.values, [key]: value } });
    // Each write starts only after the one before has settled. Switching a setting on and quickly
    // off thus issues true and then false, and a slow first write cannot land last.
    writes.current = writes.current
      .then(() => store.write(key, value))
      .catch((e: unknown) => {
        // Catching here keeps the chain usable: a rejected tail would make every later then
        // callback be skipped, so one failed write would block those after it. The key in the
        // message tells which setting was concerned.
        logger.error(`❌ [Notifications] Error saving ${key}:`, e);
      });
  };

  // Independent of the load state, so it also works while the settings are loading or could not be
  // read.
  const onTest = async () => {
    const result = await sendTest();
    // If the sheet was closed while the test was under way, its result is not announced.
    if (!alive.current) return;
    if (result.ok) showSnack(t.notifications_test_sent, true, 2000);
    else showSnack(t.notifications_test_error(result.error), false);
  };

  const onSave = async () => {
    // Every change is already queued; saving waits for them before it reports.
    await writes.current;
    // Closing unmounts this content, but the function runs on, and the message belongs to the
    // inbox, so it can follow the close.
    onClose();
    showSnack(t.notifications_saved, true);
  };

  // Each entry holds the value that is stored, its label and its icon; the array order is the
  // display order.
  const types: [NotificationType, string, ReactNode][] = [
    ['all', t.notifications_type_all, <Notifications key="all" fontSize="inherit" />],
    ['important', t.notifications_type_important, <PriorityHigh key="important" fontSize="inherit" />],
    ['none', t.notifications_type_none, <NotificationsOff key="none" fontSize="inherit" />],
  ];

  let body: ReactNode;
  // Only the middle part varies with the load state. The header, the test button and the save
  // button stay in place around it.
  if (load.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={t.notifications_sheet_title} />
      </Box>
    );
  } else if (load.state === 'failed') {
    // The alert role has the failure announced, since no control receives focus. Reopening the
    // sheet mounts new content and so tries the load again.
    body = (
      <Typography role="alert" sx={{ color: c.error, textAlign: 'center', py: 6 }}>
        {t.notifications_settings_load_failed}
      </Typography>
    );
  } else {
    const v = load.values;
    // A local helper because it closes over the loaded values and change; the fixed parts come
    // from SWITCHES.
    const switchTile = (key: BooleanKey) => {
      const spec = SWITCHES[key];
      return (
        <SwitchTile
          title={spec.title(t)}
          subtitle={spec.subtitle(t)}
          icon={spec.icon}
          color={spec.color}
          checked={v[key]}
          onChange={(x) => {
            // The key is a BooleanKey, so the boolean from the switch fits its setting type.
            change(key, x);
          }}
        />
      );
    };
    body = (
      <>
        <SectionTitle icon={<Category fontSize="inherit" />} text={t.notifications_section_types} />
        <Box role="radiogroup" aria-label={t.notifications_section_types} sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '12px', bgcolor: alpha(c.surfaceContainerHighest, 0.3) }}>
          {types.map(([value, label, icon]) => {
            // Exactly the option equal to the stored value is marked. The options are plain
            // buttons, so the radio role and aria-checked are what expose the choice to assistive
            // technology and to the tests.
            const selected = v.notification_type === value;
            // Used for both the icon and the label of the selected option, which lie on the
            // primary colour.
            const onSelected = readableOn(c.primary, c.onPrimary);
            return (
              <Button
                key={value}
                role="radio"
                aria-checked={selected}
                onClick={() => { change('notification_type', value); }}
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  borderRadius: '10px',
                  py: 1,
                  bgcolor: selected ? c.primary : 'transparent',
                  color: selected ? onSelected : c.onSurface,
                  '&:hover': { bgcolor: selected ? c.primary : alpha(c.primary, 0.08) },
                }}
              >
                <Box sx={{ fontSize: 20, display: 'flex', color: selected ? onSelected : alpha(c.onSurface, 0.6) }} aria-hidden>
                  {icon}
                </Box>
                <Typography sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center', color: selected ? onSelected : c.onSurface }}>{label}</Typography>
              </Button>
            );
          })}
        </Box>

        <SectionTitle icon={<Schedule fontSize="inherit" />} text={t.notifications_section_reminders} />
        {switchTile('daily_reminder_enabled')}
        {v.daily_reminder_enabled && (
          <Tile>
            <Schedule sx={{ color: c.primary }} aria-hidden />
            <Typography component="label" htmlFor="reminder-time" sx={{ fontWeight: 600, fontSize: 14, flex: 1, color: c.onSurface }}>
              {t.notifications_time_label}
            </Typography>
            <TextField
              id="reminder-time"
              type="time"
              size="small"
              value={v.reminder_time}
              onChange={(e) => {
                // A native time input can report an empty value while it is cleared or incomplete.
                // A value that isReminderTime refuses reaches neither the state nor the queue, so
                // the last accepted time stays in force.
                if (isReminderTime(e.target.value)) change('reminder_time', e.target.value);
              }}
              sx={{
                // As wide as the time the browser writes in the language (hours, minutes and the AM/PM mark).
                width: 'auto',
                flexShrink: 0,
                '& input': { color: c.primary, fontWeight: 600, direction: 'ltr', width: 'auto', minWidth: '10ch' },
                '& .MuiOutlinedInput-root': { bgcolor: alpha(c.primary, 0.1), borderRadius: '8px' },
                '& fieldset': { borderColor: alpha(c.primary, 0.3) },
              }}
            />
          </Tile>
        )}
        <SectionTitle icon={<EmojiEvents fontSize="inherit" />} text={t.notifications_section_achievements} />
        {switchTile('achievement_notifications_enabled')}
        <SectionTitle icon={<MoreHoriz fontSize="inherit" />} text={t.notifications_section_other} />
        {switchTile('weekly_report_enabled')}
        {switchTile('app_update_notifications_enabled')}
      </>
    );
  }

  // The content column fills the sheet and only its middle box scrolls, which keeps the handle and
  // the title row with the close button visible. The two buttons scroll with the settings.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(c.onSurface, 0.3), mx: 'auto', mt: '12px' }} aria-hidden />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '20px' }}>
          <NotificationsActive sx={{ color: c.primary }} aria-hidden />
          <Typography id="notification-settings-title" component="h2" sx={{ fontWeight: 700, fontSize: 22, color: c.onSurface }}>
            {t.notifications_sheet_title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label={t.notifications_sheet_close} onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
          {body}
          <Button
            fullWidth
            variant="outlined"
            startIcon={<NotificationsActive />}
            onClick={() => void onTest()}
            sx={{ mt: 3, p: 2, borderColor: c.primary, color: c.primary }}
          >
            {t.notifications_test_button}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Save />}
            disabled={load.state !== 'ready'}
            onClick={() => void onSave()}
            sx={{ mt: 1.5, py: 2, borderRadius: '12px' }}
          >
            {t.notifications_save_button}
          </Button>
        </Box>
      </Box>
    </>
  );
}
