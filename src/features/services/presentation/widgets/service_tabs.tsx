/*
 * Draws the service categories as a sideways-scrolling row of chips and lets a tap choose one. The
 * category list, the chosen name and the language code come from shared atoms, so the row keeps no
 * state of its own. A tap writes the tab's name to the selection atom, and that write renders the
 * row again with the new chip highlighted.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { useAtom, useAtomValue } from 'jotai';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { blend, legibleOn } from '@/core/theme/legible';
import { useL10n } from '@/l10n/localizations_context';
import { selectedServiceTabAtom, serviceCategoriesAtom } from '@/features/services/presentation/providers/services_provider';
import { argbCss, ICONS } from './category_icon';

/** The category chips: one per tab, labels in Arabic in every language; a tap chooses the tab. */
export function ServiceTabs() {
  const tabs = useAtomValue(serviceCategoriesAtom);
  const [selected, setSelected] = useAtom(selectedServiceTabAtom);
  const code = useAtomValue(languageProvider).languageCode;
  const colors = useThemeColors();
  const l10n = useL10n();
  // Sizes are fractions of the screen: at a width of 400 a chip gets a 4px gap, 12px side padding
  // and 16px corners. They are written as px strings because MUI multiplies bare numbers for
  // spacing and corner radius by its theme units.
  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  return (
    <Box
      role="tablist"
      aria-label={l10n.services_title}
      sx={{ display: 'flex', overflowX: 'auto', alignItems: 'center', minHeight: h * 0.05, py: `${String(h * 0.005)}px`, scrollbarWidth: 'none' }}
    >
      {tabs.map((tab) => {
        // Selection is matched by name while the React key is the id, so names have to be unique
        // for a single chip to light up.
        const on = tab.name === selected;
        // An icon name that ICONS does not hold shows the question mark instead of breaking the
        // row.
        const Icon = ICONS[tab.icon] ?? HelpOutline;
        const color = argbCss(tab.color, 1);
        // Unselected chips take the text colour of the theme, so they read on light and dark backgrounds;
        // a selected one the nearest shade of its colour that reads on its own tinted fill.
        const fg = on ? legibleOn(color, blend(color, 0.25, colors.surface)) : colors.onSurface;
        return (
          <ButtonBase
            key={tab.id}
            role="tab"
            aria-selected={on}
            onClick={() => {
              // A tap on the chosen chip writes nothing, so a selection can be replaced here but
              // not cleared.
              if (!on) setSelected(tab.name);
            }}
            sx={{
              flex: '0 0 auto',
              display: 'flex',
              minHeight: 48,
              gap: `${String(w * 0.01)}px`,
              px: `${String(w * 0.03)}px`,
              py: `${String(h * 0.005)}px`,
              marginInlineEnd: `${String(w * 0.015)}px`,
              borderRadius: `${String(w * 0.04)}px`,
              bgcolor: on ? argbCss(tab.color, 0.25) : `color-mix(in srgb, ${colors.onSurface} 8%, transparent)`,
              border: on ? `2px solid ${color}` : `1.5px solid color-mix(in srgb, ${colors.onSurface} 30%, transparent)`,
              color: fg,
            }}
          >
            <Icon sx={{ fontSize: w * 0.04 }} />
            <Typography sx={{ fontSize: LanguageResponsiveHelper.getSmallTextSize(code), fontWeight: on ? 700 : 600, whiteSpace: 'nowrap', color: fg }}>
              {tab.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
