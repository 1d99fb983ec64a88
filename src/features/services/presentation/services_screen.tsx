/*
 * Draws the services tab: a header with governorate menu, search and refresh button, then the
 * category tabs, the service list and the floating buttons. The governorate and the search text
 * live in atoms, while reads of data go through the notifier taken from servicesNotifierAtom. On
 * mount an empty governorate starts the load of the saved one; once the tab is in view, the
 * notifier is asked to ensure the list for it. A pick in the menu loads the new list at once, and
 * leaving the screen disposes the notifier.
 */
import { Box, ButtonBase, InputBase, Menu, MenuItem, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import LocationCity from '@mui/icons-material/LocationCity';
import Search from '@mui/icons-material/Search';
import SmartToy from '@mui/icons-material/SmartToy';
import { Fab } from '@mui/material';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { selectGovernorateAtom } from '@/core/providers/governorate_provider';
import { useScreenInView } from '@/navigation/exit_protection';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { FloatingActionButtonEnhanced } from '@/core/widgets/floating_action_button_enhanced';
import { useL10n } from '@/l10n/localizations_context';
import { catalogueGovernorateId, GOVERNORATE_MENU } from '@/features/services/domain/catalogue_tables';
import { EnhancedServicesDisplay } from './enhanced_services_display';
import {
  loadSavedGovernorateAtom,
  searchQueryAtom,
  selectedGovernorateAtom,
  servicesNotifierAtom,
  servicesWarningShownAtom,
  setGovernorateAtom,
} from './providers/services_provider';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { RefreshDataButton } from './widgets/refresh_data_button';
import { SearchResultsIndicator } from './widgets/search_results_indicator';
import { ServiceTabs } from './widgets/service_tabs';
import { ServicesDataWarningDialog } from './widgets/services_data_warning_dialog';
import { UnderDevelopmentDialog } from './widgets/under_development_overlay';

// The assistant loads with its first opening (it answers from this feature's catalogue in turn).
const AssistantSheet = lazy(() => import('@/features/assistant').then((m) => ({ default: m.AssistantSheet })));

/**
 * A pick here reaches three places: the atom this tab reads, the app-wide selection and the saved
 * choice.
 */
function GovernorateMenu() {
  const colors = useThemeColors();
  const l10n = useL10n();
  const governorate = useAtomValue(selectedGovernorateAtom);
  const setSelected = useSetAtom(selectedGovernorateAtom);
  const selectAppWide = useSetAtom(selectGovernorateAtom);
  const save = useSetAtom(setGovernorateAtom);
  // The write atom is called during render and returns the notifier. Effects in this file list
  // that object as a dependency, so it has to stay the same between renders, or they would run
  // again and the screen's cleanup would dispose the old one.
  const notifier = useSetAtom(servicesNotifierAtom)();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu closes and the tab switches before anything is awaited, so the user sees the new name
  // at once. The load isn't awaited either; the app-wide selection and the save follow one after
  // the other.
  const pick = async (name: string) => {
    setAnchor(null);
    setSelected(name);
    void notifier.load(name);
    const id = catalogueGovernorateId(name);
    // A name without a catalogue id leaves the app-wide governorate as it was, but the name is
    // still saved.
    if (id !== null) await selectAppWide(id);
    await save(name);
  };
  return (
    <>
      <ButtonBase
        aria-label={`${l10n.services_governorate_menu}: ${governorate}`}
        aria-haspopup="menu"
        onClick={(e) => {
          // The clicked button serves as both the menu's position and its open flag: null means
          // closed.
          setAnchor(e.currentTarget);
        }}
        sx={{
          display: 'flex',
          gap: 0.5,
          px: 1,
          minHeight: 48,
          borderRadius: 3,
          color: colors.primary,
          bgcolor: `color-mix(in srgb, ${colors.primary} 12%, transparent)`,
        }}
      >
        <LocationCity fontSize="small" />
        <Typography sx={{ fontWeight: 600, color: colors.primary, whiteSpace: 'nowrap' }}>{governorate}</Typography>
        <ArrowDropDown fontSize="small" />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
      >
        {GOVERNORATE_MENU.map((name) => (
          <MenuItem key={name} selected={name === governorate} sx={{ minHeight: 48 }} onClick={() => void pick(name)}>
            {name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function SearchField() {
  const l10n = useL10n();
  const colors = useThemeColors();
  const [query, setQuery] = useAtom(searchQueryAtom);
  // The field grows to the rest of its line, and takes a line of its own when the header is narrow,
  // so that the whole hint shows.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 1 12rem', minWidth: 0, px: 1, borderRadius: 3, bgcolor: `color-mix(in srgb, ${colors.onSurface} 6%, transparent)` }}>
      <Search fontSize="small" sx={{ color: colors.onSurfaceVariant }} />
      <InputBase
        value={query}
        placeholder={l10n.services_search_hint}
        inputProps={{ 'aria-label': l10n.services_search_label, type: 'search' }}
        onChange={(e) => {
          setQuery(e.target.value);
        }}
        // The field itself is the 48 px target, not only the box drawn around it.
        sx={{ flex: 1, color: colors.onSurface, '& input': { height: 48, py: 0, boxSizing: 'border-box' } }}
      />
    </Box>
  );
}

/**
 * What waits for the tab to be in view: the first read of the services and the warning of the run.
 * Kept apart so that a tab switch renders only this, not the screen.
 */
/** Fixed to the screen, the tab's floating buttons would float over the other tabs: they show only with theirs. */
function WhileInViewOnly({ children }: { children: ReactNode }) {
  // Out of view the children are unmounted, not hidden, so they keep no component state across a
  // tab switch.
  return useScreenInView() ? children : null;
}

function WhileInView({ governorate }: { governorate: string }) {
  const inView = useScreenInView();
  const notifier = useSetAtom(servicesNotifierAtom)();
  const [warningShown, setWarningShown] = useAtom(servicesWarningShownAtom);
  // Runs when the tab comes into view and when the governorate changes while it is. A child's
  // effects run before its parent's, so on a first mount in view ensure can get an empty name
  // before ServicesScreen has asked for the saved one; the change of name then runs it again.
  useEffect(() => {
    if (inView) notifier.ensure(governorate);
  }, [inView, governorate, notifier]);
  // The dialog follows the tab: it goes away when the user leaves without closing it and comes
  // back on return. Closing it sets the flag, which then keeps it shut.
  return (
    <ServicesDataWarningDialog
      open={inView && !warningShown}
      onClose={() => {
        setWarningShown(true);
      }}
    />
  );
}

/** The services tab: a governorate's services with search, category chips, list or grid, and the assistant. */
export function ServicesScreen() {
  // Sizes below follow the screen: at a width of 320 the title would be 22.4 px and is held at 24,
  // at 400 it is 28. The strip of category tabs gets at least 6% of the height, 48 px at 800.
  const size = useResponsiveInit();
  const colors = useThemeColors();
  const l10n = useL10n();
  const governorate = useAtomValue(selectedGovernorateAtom);
  const loadSaved = useSetAtom(loadSavedGovernorateAtom);
  const notifier = useSetAtom(servicesNotifierAtom)();
  const [adding, setAdding] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);

  // Asks for the saved governorate only while none is set. If the name stays empty the effect
  // doesn't repeat, because its dependencies haven't changed.
  useEffect(() => {
    if (governorate === '') loadSaved();
  }, [governorate, loadSaved]);
  // The outer function does nothing on mount; the inner one is the cleanup, run at unmount or if
  // the notifier were replaced.
  useEffect(
    () => () => {
      notifier.dispose();
    },
    [notifier],
  );

  return (
    <>
      <Box
        component="main"
        sx={{
          height: '100%',
          minHeight: size.height,
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(135deg, ${colors.surface}, color-mix(in srgb, ${colors.primary} 6%, ${colors.surface}))`,
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, flexWrap: 'wrap' }}>
          <Typography component="h1" sx={{ fontWeight: 700, color: colors.onSurface, fontSize: Math.max(size.width * 0.07, 24), flex: '1 0 auto' }}>
            {l10n.services_title}
          </Typography>
          <GovernorateMenu />
          <SearchField />
          <RefreshDataButton />
        </Box>
        <SearchResultsIndicator />
        <Box sx={{ minHeight: size.height * 0.06, display: 'flex', alignItems: 'center', px: 1 }}>
          <ServiceTabs />
        </Box>
        <PullToRefresh onRefresh={() => notifier.refresh()} label={l10n.services_refreshing}>
          <EnhancedServicesDisplay />
        </PullToRefresh>
        <WhileInViewOnly>
        <Box sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 96, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${String(size.height * 0.02)}px`, zIndex: 2 }}>
          <Fab
            size="medium"
            aria-label={l10n.services_add_service}
            onClick={() => {
              setAdding(true);
            }}
            sx={{ bgcolor: colors.secondaryContainer, color: colors.onSecondaryContainer }}
          >
            <Add />
          </Fab>
          <FloatingActionButtonEnhanced
            icon={<SmartToy />}
            label={l10n.services_assistant}
            backgroundColor={colors.primary}
            foregroundColor={colors.onPrimary}
            onPressed={() => {
              // Setting this mounts the sheet, which starts the lazy import on the first opening;
              // until the code arrives the fallback draws nothing.
              setAssistantOpen(true);
            }}
          />
        </Box>
        </WhileInViewOnly>
      </Box>
      <UnderDevelopmentDialog
        open={adding}
        onClose={() => {
          setAdding(false);
        }}
      />
      {assistantOpen && (
        <Suspense fallback={null}>
          <AssistantSheet
            open
            governorate={governorate}
            onClose={() => {
              setAssistantOpen(false);
            }}
          />
        </Suspense>
      )}
      <WhileInView governorate={governorate} />
    </>
  );
}
