/*
 * Draws a titled row of radio-like buttons and, after a tap, a dialog that explains the chosen
 * option. The generic selector holds only the dialog's state; the current value and the way to
 * change it come from three thin wrappers for theme, language and data management, each bound to
 * its own atom. A tap passes the option's value to the wrapper, the atom changes, and the new
 * value comes back down to mark the selected button. The same value string also looks up the
 * explanation, so a new option needs an entry in the description table as well.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import { alpha, useTheme } from '@mui/material/styles';
import PaletteIcon from '@mui/icons-material/Palette';
import LanguageIcon from '@mui/icons-material/Language';
import StorageIcon from '@mui/icons-material/Storage';
import LightModeIcon from '@mui/icons-material/LightMode';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import FlagIcon from '@mui/icons-material/Flag';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import SettingsIcon from '@mui/icons-material/Settings';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useAtom, useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import flagUrl from '@/assets/syria_flag_blurred.svg';
import { languageProvider } from '@/core/providers/language_provider';
import { themeProvider, type AppThemeMode } from '@/core/providers/theme_provider';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { settingsProvider } from '@/features/settings/data/settings_injector';

/**
 * The value identifies the option in the atom, as the React key and in the description table. An
 * icon takes precedence over an emoji, and the value 'ar' without an icon is drawn as the flag
 * image.
 */
export interface CompactOption {
  readonly value: string;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly emoji?: string;
}

/**
 * One flat table serves all three selectors, so option values must differ across them, not just
 * within one. The satisfies clause makes the compiler reject an entry that names a text
 * AppLocalizations does not have, while as const keeps the exact key names for the lookup.
 */
const DESCRIPTION_KEYS = {
  light: 'settings_desc_light', dark: 'settings_desc_dark', syrian: 'settings_desc_syrian',
  ar: 'settings_desc_ar', en: 'settings_desc_en', ku: 'settings_desc_ku',
  auto: 'settings_desc_auto', manual: 'settings_desc_manual', cloud: 'settings_desc_cloud',
} as const satisfies Record<string, keyof AppLocalizations>;

function descriptionOf(t: AppLocalizations, value: string): string {
  // The value is a plain string, so the cast widens the table and adds undefined to the result.
  // That forces the check below: a value with no entry gives an empty explanation, and the dialog
  // still opens.
  const key = (DESCRIPTION_KEYS as Record<string, (typeof DESCRIPTION_KEYS)[keyof typeof DESCRIPTION_KEYS] | undefined>)[value];
  return key ? t[key] : '';
}

/**
 * The order of the checks matters: icon first, then the flag for 'ar', then the emoji. The
 * selected colour affects icons only.
 */
function OptionVisual({ option, size, selected }: { option: CompactOption; size: number; selected: boolean }) {
  if (option.icon) return <Box sx={{ display: 'flex', color: selected ? 'primary.main' : 'text.secondary', '& svg': { fontSize: size } }}>{option.icon}</Box>;
  // The height follows the width at 0.66, so size 22 in the row gives 14.52 and size 28 in the
  // dialog gives 18.48. The alt text is empty because the label already stands next to the image.
  if (option.value === 'ar') return <Box component="img" src={flagUrl} alt="" sx={{ width: size, height: size * 0.66, objectFit: 'cover', borderRadius: 0.5 }} />;
  return <Box component="span" sx={{ fontSize: size, lineHeight: 1 }}>{option.emoji}</Box>;
}

/** A titled row of options: a tap sets the value and explains the choice. */
export function CompactSelector({ title, options, value, onChange, icon }: { title: string; options: readonly CompactOption[]; value: string; onChange: (v: string) => unknown; icon: ReactNode }) {
  const t = useL10n();
  const theme = useTheme();
  // Holds a copy of the texts, not just the option's value, so a later render in another language
  // cannot change an open dialog. Null means closed.
  const [open, setOpen] = useState<{ option: CompactOption; text: string; ok: string } | null>(null);
  return (
    <Box sx={{ mx: 2, my: 1 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'primary.main', mb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>{title}</Typography>
      </Stack>
      <Box role="radiogroup" aria-label={title} sx={{ display: 'flex', gap: 0.5, p: 0.75, bgcolor: 'background.paper', border: `1px solid ${alpha(theme.palette.divider, 0.2)}`, borderRadius: 3, boxShadow: 1 }}>
        {options.map((o) => {
          // If the value matches no option, no button is marked and the row still works.
          const selected = o.value === value;
          return (
            <Box
              key={o.value}
              component="button"
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={o.label}
              onClick={() => {
                // The texts of the moment of the tap: a language change applies once it is stored.
                const text = descriptionOf(t, o.value);
                // The button text is captured with the explanation so both stay in one language.
                // Choosing English from an Arabic page shows the Arabic explanation with the
                // Arabic button, while the page behind turns English.
                const ok = t.settings_ok_button;
                // The result is not awaited, so the dialog opens without waiting for storage.
                // Tapping the option already selected calls onChange again and shows its
                // explanation once more.
                onChange(o.value);
                setOpen({ option: o, text, ok });
              }}
              sx={{
                flex: 1, minWidth: 0, minHeight: 48, cursor: 'pointer', font: 'inherit', color: 'inherit', py: 1, px: 0.5,
                display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: 2, transition: 'all 200ms',
                bgcolor: selected ? alpha(theme.palette.primary.main, 0.1) : 'transparent',
                border: selected ? `1px solid ${alpha(theme.palette.primary.main, 0.3)}` : '1px solid transparent',
              }}
            >
              <OptionVisual option={o} size={22} selected={selected} />
              <Typography noWrap sx={{ fontSize: 12, maxWidth: '100%', fontWeight: selected ? 600 : 500, color: selected ? 'primary.main' : 'text.secondary' }}>{o.label}</Typography>
              {selected && <CheckCircleIcon sx={{ fontSize: 14, color: 'primary.main' }} />}
            </Box>
          );
        })}
      </Box>
      <AppDialog open={open !== null} onClose={() => { setOpen(null); }} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
        {open && (
          <>
            <DialogTitle>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <OptionVisual option={open.option} size={28} selected />
                <Typography component="span" sx={{ fontWeight: 700 }}>{open.option.label}</Typography>
              </Stack>
            </DialogTitle>
            <DialogContent>
              <Typography sx={{ lineHeight: 1.5 }}>{open.text}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => { setOpen(null); }}>{open.ok}</Button>
            </DialogActions>
          </>
        )}
      </AppDialog>
    </Box>
  );
}

/**
 * onChange hands back one of the option values listed here, so the cast to AppThemeMode stands for
 * light, dark or syrian. A value added to the list must also belong to that type.
 */
export function ThemeSelector() {
  const t = useL10n();
  const [mode, setMode] = useAtom(themeProvider);
  return (
    <CompactSelector
      title={t.settings_theme_title}
      icon={<PaletteIcon />}
      value={mode}
      onChange={(v) => setMode(v as AppThemeMode)}
      options={[
        { value: 'light', label: t.settings_theme_light_label, icon: <LightModeIcon /> },
        { value: 'dark', label: t.settings_theme_dark_label, icon: <DarkModeIcon /> },
        { value: 'syrian', label: t.settings_theme_syrian_label, icon: <FlagIcon /> },
      ]}
    />
  );
}

/**
 * The atom is read as a locale but written with a bare language code, so the selector compares
 * against languageCode. Labels are translated as well, and change with the choice.
 */
export function LanguageSelector() {
  const t = useL10n();
  const [locale, setLanguage] = useAtom(languageProvider);
  return (
    <CompactSelector
      title={t.settings_language_title}
      icon={<LanguageIcon />}
      value={locale.languageCode}
      onChange={(v) => setLanguage(v)}
      options={[
        { value: 'ar', label: t.settings_language_ar_label, emoji: '' },
        { value: 'en', label: t.settings_language_en_label, emoji: '🇺🇸' },
        { value: 'ku', label: t.settings_language_ku_label, emoji: '☀️' },
      ]}
    />
  );
}

export function DataManagementSelector() {
  const t = useL10n();
  const state = useAtomValue(settingsProvider);
  // The state and the notifier are read separately: the first renders the row again when the mode
  // changes, the second carries the change. The mode lives in the provider, so it outlasts this
  // component being unmounted.
  const notifier = useAtomValue(settingsProvider.notifier);
  return (
    <CompactSelector
      title={t.settings_data_title}
      icon={<StorageIcon />}
      value={state.dataManagementMode}
      onChange={(v) => { notifier.setDataManagementMode(v); }}
      options={[
        { value: 'auto', label: t.settings_data_auto_label, icon: <AutoFixHighIcon /> },
        { value: 'manual', label: t.settings_data_manual_label, icon: <SettingsIcon /> },
        { value: 'cloud', label: t.settings_data_cloud_label, icon: <CloudOutlinedIcon /> },
      ]}
    />
  );
}

