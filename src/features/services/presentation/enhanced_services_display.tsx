/*
 * Shows the tab's services as a list or a grid, with a full-height message or spinner in their
 * place while there are no rows at all. The rows left by the search text and the full set go
 * through the same sort and favourites filter, then together into the list. A short list keeps a
 * card mounted for each row and hides those the text excludes; a long one mounts just the lines
 * near the view. Card taps go through one unchanging object that reads current values from a ref
 * refreshed after each render, which lets the memoised parts skip keystrokes. A favourite toggle
 * ends by raising a version number, which recomputes both lists.
 */
import { Box, Button, CircularProgress, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import AccessTime from '@mui/icons-material/AccessTime';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import GridView from '@mui/icons-material/GridView';
import Inbox from '@mui/icons-material/Inbox';
import SearchOff from '@mui/icons-material/SearchOff';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import ThumbUp from '@mui/icons-material/ThumbUp';
import TrendingUp from '@mui/icons-material/TrendingUp';
import ViewList from '@mui/icons-material/ViewList';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platformAtom, requirePlatform, sharedPreferencesAtom } from '@/injection_container';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { sortServices, type SortKey } from '@/features/services/domain/catalogue_tables';
import { favouriteId, type Favourites } from '@/features/services/domain/favourites';
import { favouritesAtom, favouritesVersionAtom, servicesNotifierAtom, shownServicesReadAtom, useFilteredServices } from './providers/services_provider';
import { ServiceGridCard, ServiceListCard, type CardActions } from './widgets/service_card';
import { ServiceDetailsSheet } from './widgets/service_details_sheet';
import { useMessage } from '@/core/widgets/kit';
import { UnderDevelopmentDialog } from './widgets/under_development_overlay';

/**
 * Preference key of the view choice, read when the display mounts and written at each switch.
 * Changing the string makes stored choices unreadable, and the view falls back to the list.
 */
export const GRID_VIEW_KEY = 'services_grid_view';

/**
 * Takes the height its flex parent leaves and centres the message in it; the status role lets
 * screen readers announce it when it appears.
 */
function CenteredState({ icon, message, hint, action }: { icon: ReactNode; message: string; hint?: string; action?: ReactNode }) {
  const colors = useThemeColors();
  return (
    <Box role="status" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center', color: colors.onSurface }}>
      <Box sx={{ color: '#BDBDBD', '& svg': { fontSize: 72 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{message}</Typography>
      {hint && <Typography sx={{ color: colors.onSurfaceVariant }}>{hint}</Typography>}
      {action}
    </Box>
  );
}

/** Lists longer than this render only the cards in view (and a few around them). */
export const VIRTUAL_FROM = 60;

interface ServiceListProps {
  /** The rows the search text leaves, in order. */
  list: CatalogueRow[];
  /** Every row of the tab in the same order: a short list keeps all their cards and hides the others. */
  all: CatalogueRow[];
  grid: boolean;
  /**
   * Counts only in the grid view; the list view puts one row on a line whatever this says.
   */
  columns: number;
  gap: number;
  favourites: Favourites;
  /** Changes when the stored favourites do, so that the hearts redraw. */
  favouritesVersion: number;
  actions: CardActions;
}

interface ItemProps {
  row: CatalogueRow;
  grid: boolean;
  columns: number;
  favourite: boolean;
  actions: CardActions;
  /** Place in the shown list (from 0); null while the search text hides the row. */
  index: number | null;
  /**
   * Length of the shown list. When it changes, each mounted item renders again, hidden ones
   * included, because the memo compares it.
   */
  count: number;
}

// Plain elements: a keystroke re-renders the items whose place changed, never their cards.
const ServiceItem = memo(function ServiceItem({ row, grid, columns, favourite, actions, index, count }: ItemProps) {
  // ARIA places start from 1, so index 0 is announced as 1; a hidden row has no place. The inline
  // style must not set `display`, which would override `hidden`.
  return (
    <div
      role="listitem"
      hidden={index === null}
      aria-posinset={index === null ? undefined : index + 1}
      aria-setsize={index === null ? undefined : count}
      style={grid ? { aspectRatio: columns === 2 ? '1.2' : '1.5' } : undefined}
    >
      {grid ? <ServiceGridCard row={row} isFavourite={favourite} actions={actions} /> : <ServiceListCard row={row} isFavourite={favourite} actions={actions} />}
    </div>
  );
});

/**
 * `favouritesVersion` is not read in the body, but the memo compares it: a toggle that leaves
 * `favourites` the same object still renders the list again.
 */
const ServiceList = memo(function ServiceList({ list, all, grid, columns, gap, favourites, actions }: ServiceListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const perLine = grid ? columns : 1;
  // The last line may be partly filled: 7 rows in 2 columns make 4 lines.
  const lines = Math.ceil(list.length / perLine);
  // Decided by the full set, not by what the text leaves: 100 rows narrowed to 3 stay virtual.
  // Going by `list` would switch branches while the user types and remount the cards.
  const virtual = all.length > VIRTUAL_FROM;
  // Feeds the first guess of a grid line's height: with a width of 800, 2 columns and a gap of 16,
  // a cell is (800 - 48) / 2 = 376 wide and 376 / 1.2 ≈ 313 high, so the line is about 329.
  // Measuring the mounted line then replaces the guess.
  const w = ResponsiveHelper.screenWidth;
  // Keyed by the row objects themselves, so `list` and `all` must share them; a copied row would
  // find no place and stay hidden.
  const places = useMemo(() => (virtual ? null : new Map(list.map((row, i) => [row, i]))), [virtual, list]);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoises this component
  const virtualizer = useVirtualizer({
    count: virtual ? lines : 0,
    // The ref is attached in the virtual branch alone; for a short list it stays null, and the
    // count of 0 leaves nothing to lay out.
    getScrollElement: () => scroller.current,
    // A list card is about a sixth of the screen high; a grid line is its cells' height plus the gap.
    estimateSize: () => (grid ? (w - gap * (columns + 1)) / columns / (columns === 2 ? 1.2 : 1.5) + gap : 150),
    // A list line is its row: a row that stays in view as the text changes keeps its card.
    getItemKey: (i) => (perLine === 1 ? favouriteId(list[i]?.id) : i),
    overscan: 4,
  });
  // This box is the scroll container of both branches. `pb` is in theme spacing units, unlike the
  // pixel strings, and replaces the bottom side of `p`.
  const box = {
    flex: 1,
    overflowY: 'auto',
    mt: `${String(ResponsiveHelper.screenHeight * 0.01)}px`,
    p: `${String(gap)}px`,
    pb: 12,
  } as const;
  // For the short list, where the box itself is the grid. Virtual lines are positioned absolutely,
  // so each carries its own grid and adds the gap as bottom padding.
  const gridLine = grid ? { display: 'grid', gridTemplateColumns: `repeat(${String(columns)}, 1fr)`, gap: `${String(gap)}px` } : {};
  // `places` is null exactly when the list is virtual. The hooks stand above this return because
  // they must run in the same order on each render.
  if (places) {
    return (
      <Box role="list" data-view={grid ? 'grid' : 'list'} sx={{ ...box, ...gridLine }}>
        {all.map((row) => (
          <ServiceItem key={favouriteId(row.id)} row={row} grid={grid} columns={columns} favourite={favourites.has(row.id)} actions={actions} index={places.get(row) ?? null} count={list.length} />
        ))}
      </Box>
    );
  }
  return (
    <Box ref={scroller} role="list" data-view={grid ? 'grid' : 'list'} sx={box}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((line) => (
          <div
            key={line.key}
            data-index={line.index}
            ref={virtualizer.measureElement}
            // flow-root keeps a card's bottom margin inside the measured line; the offset is on the
            // screen's axis, so it goes into the style (the right-to-left cache cannot turn it).
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${String(line.start)}px)`, display: grid ? 'grid' : 'flow-root', ...(grid ? { gridTemplateColumns: `repeat(${String(columns)}, 1fr)`, gap: `${String(gap)}px`, paddingBottom: `${String(gap)}px` } : {}) }}
          >
            {list.slice(line.index * perLine, line.index * perLine + perLine).map((row, j) => (
              <ServiceItem key={favouriteId(row.id)} row={row} grid={grid} columns={columns} favourite={favourites.has(row.id)} actions={actions} index={line.index * perLine + j} count={list.length} />
            ))}
          </div>
        ))}
      </div>
    </Box>
  );
});

/**
 * The callbacks must keep their identity between renders, or the toolbar's memo is useless; the
 * display passes state setters and a function made once.
 */
interface ToolbarProps {
  grid: boolean;
  onToggleView: () => void;
  sortKey: SortKey;
  onSort: (key: SortKey) => void;
  favouritesOnly: boolean;
  onFavouritesOnly: (on: boolean) => void;
}

/** View switch, sort menu and favourites-only filter; memoised, since the list under it follows each keystroke. */
const Toolbar = memo(function Toolbar({ grid, onToggleView, sortKey, onSort, favouritesOnly, onFavouritesOnly }: ToolbarProps) {
  const code = useAtomValue(languageProvider).languageCode;
  const l10n = useL10n();
  const colors = useThemeColors();
  const iconSize = LanguageResponsiveHelper.getIconSize(code, 'medium');
  const sortEntries: [SortKey, ReactNode, string][] = [
    ['relevance', <TrendingUp key="r" />, l10n.services_most_relevant],
    ['name', <SortByAlpha key="n" />, l10n.services_sort_name],
    ['votes', <ThumbUp key="v" />, l10n.services_sort_votes],
    ['date', <AccessTime key="d" />, l10n.services_sort_date],
  ];
  return (
    <Box role="toolbar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      <Tooltip title={grid ? l10n.services_list_view : l10n.services_grid_view}>
        <IconButton aria-label={grid ? l10n.services_list_view : l10n.services_grid_view} onClick={onToggleView} sx={{ color: colors.onSurface, width: 48, height: 48 }}>
          {grid ? <ViewList sx={{ fontSize: iconSize }} /> : <GridView sx={{ fontSize: iconSize }} />}
        </IconButton>
      </Tooltip>
      <Select
        variant="standard"
        disableUnderline
        value={sortKey}
        inputProps={{ 'aria-label': l10n.services_sort }}
        SelectDisplayProps={{ style: { minHeight: 48, paddingTop: 0, paddingBottom: 0, display: 'flex', alignItems: 'center' } }}
        onChange={(e) => {
          onSort(e.target.value);
        }}
        sx={{ flex: 1, color: colors.onSurface, fontSize: LanguageResponsiveHelper.getSmallTextSize(code) }}
      >
        {sortEntries.map(([key, icon, label]) => (
          <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20 } }}>
              {icon}
              {label}
            </Box>
          </MenuItem>
        ))}
      </Select>
      <Tooltip title={favouritesOnly ? l10n.services_show_all : l10n.services_favorites_only}>
        <IconButton
          aria-label={favouritesOnly ? l10n.services_show_all : l10n.services_favorites_only}
          aria-pressed={favouritesOnly}
          onClick={() => {
            onFavouritesOnly(!favouritesOnly);
          }}
          sx={{ color: favouritesOnly ? '#F44336' : colors.onSurface, width: 48, height: 48 }}
        >
          {favouritesOnly ? <Favorite sx={{ fontSize: iconSize }} /> : <FavoriteBorder sx={{ fontSize: iconSize }} />}
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * The display renders at each keystroke; these two skip it as long as their row or open flag and
 * their callbacks stay the same.
 */
const DetailsSheet = memo(ServiceDetailsSheet);
const EditDialog = memo(UnderDevelopmentDialog);

/** The services of the tab as a list or a grid, under a toolbar of view, sort and favourites-only. */
export function EnhancedServicesDisplay() {
  // The two lists tell two empty cases apart: no `all` means the tab has nothing to show, no
  // `rows` alone means the search text matched nothing.
  const { rows, all, query } = useFilteredServices();
  const shown = useAtomValue(shownServicesReadAtom);
  const prefs = useAtomValue(sharedPreferencesAtom);
  const platform = requirePlatform(useAtomValue(platformAtom));
  const favourites = useAtomValue(favouritesAtom);
  const favouritesVersion = useAtomValue(favouritesVersionAtom);
  const bumpFavourites = useSetAtom(favouritesVersionAtom);
  // The atom's setter returns the notifier, hence the second pair of parentheses.
  const notifier = useSetAtom(servicesNotifierAtom)();
  const l10n = useL10n();
  const colors = useThemeColors();
  const snack = useMessage();
  // The initialiser runs at mount only, so preferences that arrive later do not change the view.
  // Missing preferences or no stored value give the list.
  const [grid, setGrid] = useState(() => {
    try {
      return prefs?.getBool(GRID_VIEW_KEY) ?? false;
    } catch {
      // A failing read must not keep the services from showing.
      return false;
    }
  });
  // Sort and favourites filter live in this component alone and start afresh at each mount, unlike
  // the view choice.
  const [sortKey, setSortKey] = useState<SortKey>('relevance');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const [details, setDetails] = useState<CatalogueRow | null>(null);
  const [editing, setEditing] = useState(false);

  // Gives false when the platform cannot open the address; a rejection passes on to the caller,
  // which has to handle it.
  const openUri = async (uri: string): Promise<boolean> => {
    if (!(await platform.urls.canOpen(uri))) return false;
    return platform.urls.open(uri);
  };

  // The cards' taps in one object made once: each tap reads what is current through the ref.
  const current = useRef({ favourites, snack, l10n, bumpFavourites, openUri, grid, prefs });
  // Without a dependency list this runs after each committed render and before the browser paints,
  // so a tap finds the values on screen. Without it the ref would keep those of the first render.
  useLayoutEffect(() => {
    current.current = { favourites, snack, l10n, bumpFavourites, openUri, grid, prefs };
  });
  // The empty dependency list keeps one object for the component's life, so it never makes a
  // card's item render again. A changing value used here directly would stay frozen at the first
  // render; state setters are stable and need no ref.
  const actions = useMemo<CardActions>(
    () => ({
      onToggleFavourite: (row) => {
        const { favourites: store, snack: say, l10n: texts, bumpFavourites: bump } = current.current;
        if (!store.available) return;
        // The second argument of `then` handles a failed toggle only, so the user gets one
        // message: added, removed or error.
        void store
          .toggle(row.id)
          .then(
            (change) => {
              if (change === 'added') say(texts.services_favorite_added, 'success');
              else say(texts.services_favorite_removed, 'warning');
            },
            () => {
              say(texts.services_favorite_error, 'error');
            },
          )
          .finally(() => {
            // Runs after a failure too, so the hearts are drawn again from what the store holds.
            // The updater form counts both of two toggles that finish close together.
            bump((v) => v + 1);
          });
      },
      onOpen: (row) => {
        setDetails(row);
      },
      onEdit: () => {
        setEditing(true);
      },
      // A failure is swallowed here: the tap shows no message when the contact cannot be opened.
      onContact: (uri) => void current.current.openUri(uri).catch(() => false),
    }),
    [],
  );
  const stable = useMemo(
    () => ({
      // The view changes at once and the write follows unawaited; if it fails, only the remembered
      // choice is lost.
      toggleView: () => {
        const next = !current.current.grid;
        setGrid(next);
        void current.current.prefs?.setBool(GRID_VIEW_KEY, next).catch(() => false);
      },
      closeDetails: () => {
        setDetails(null);
      },
      closeEdit: () => {
        setEditing(false);
      },
      openUri: (uri: string) => current.current.openUri(uri),
    }),
    [],
  );
  // Both lists must go through this one function: the short list draws `all` in its own order and
  // takes the announced places from `list`, so the two orders have to agree.
  const order = (from: CatalogueRow[]) => sortServices(from, sortKey, favouritesOnly, (r) => favourites.has(r.id));
  // The favourites version stands for the stored list the filter reads.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => order(rows), [rows, sortKey, favouritesOnly, favourites, favouritesVersion]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const every = useMemo(() => order(all), [all, sortKey, favouritesOnly, favourites, favouritesVersion]);

  // Tests the set before the favourites filter, so that filter cannot bring up these states. Once
  // there are rows, a later loading or error status does not replace them.
  if (all.length === 0) {
    if (shown.status === 'error') {
      return (
        <CenteredState
          icon={shown.failure === 'offline' ? <CloudOff /> : <ErrorOutline />}
          message={shown.failure === 'offline' ? l10n.services_offline : l10n.services_load_failed}
          action={
            <Button variant="contained" onClick={() => void notifier.load(shown.governorate)} sx={{ mt: 1, bgcolor: colors.primary, color: colors.onPrimary }}>
              {l10n.services_retry}
            </Button>
          }
        />
      );
    }
    // Idle counts as loading, or the "no services" message would show before the first load
    // begins.
    if (shown.status === 'loading' || shown.status === 'idle') {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress thickness={2.5} aria-label={l10n.services_refreshing} />
        </Box>
      );
    }
    // Reached when the status is neither error, loading nor idle, and there are still no rows.
    return <CenteredState icon={<Inbox />} message={l10n.services_no_services_available} />;
  }

  const w = ResponsiveHelper.screenWidth;
  const gap = ResponsiveHelper.screenHeight * 0.02;
  // A width of 800 gives two columns, 799 one.
  const columns = w >= 800 ? 2 : 1;
  // With nothing found the cards stay mounted but hidden, so that erasing the text mounts none.
  const none = rows.length === 0;

  // The box sets `display` itself, which would win over the `hidden` attribute, so it has to
  // switch to `none` as well. `minHeight: 0` lets the list shrink below its content and scroll
  // inside.
  return (
    <>
      {none && <CenteredState icon={<SearchOff />} message={`${l10n.services_no_services_found} "${query}"`} hint={l10n.services_try_different_words} />}
      <Box hidden={none} sx={{ flex: 1, display: none ? 'none' : 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Toolbar grid={grid} onToggleView={stable.toggleView} sortKey={sortKey} onSort={setSortKey} favouritesOnly={favouritesOnly} onFavouritesOnly={setFavouritesOnly} />
        <ServiceList list={list} all={every} grid={grid} columns={columns} gap={gap} favourites={favourites} favouritesVersion={favouritesVersion} actions={actions} />
      </Box>
      <DetailsSheet row={details} onClose={stable.closeDetails} openUri={stable.openUri} />
      <EditDialog open={editing} onClose={stable.closeEdit} />
    </>
  );
}
