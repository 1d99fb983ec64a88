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

export const GRID_VIEW_KEY = 'services_grid_view';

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
  list: CatalogueRow[];
  grid: boolean;
  columns: number;
  gap: number;
  favourites: Favourites;
  /** Changes when the stored favourites do, so that the hearts redraw. */
  favouritesVersion: number;
  actions: CardActions;
}

function ServiceItem({ row, grid, columns, favourites, actions, index, count }: { row: CatalogueRow; grid: boolean; columns: number; favourites: Favourites; actions: CardActions; index: number; count: number }) {
  const favourite = favourites.has(row.id);
  return (
    <Box role="listitem" aria-posinset={index + 1} aria-setsize={count} sx={grid ? { aspectRatio: columns === 2 ? '1.2' : '1.5' } : undefined}>
      {grid ? <ServiceGridCard row={row} isFavourite={favourite} actions={actions} /> : <ServiceListCard row={row} isFavourite={favourite} actions={actions} />}
    </Box>
  );
}

const ServiceList = memo(function ServiceList({ list, grid, columns, gap, favourites, actions }: ServiceListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const perLine = grid ? columns : 1;
  const lines = Math.ceil(list.length / perLine);
  const virtual = list.length > VIRTUAL_FROM;
  const w = ResponsiveHelper.screenWidth;
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoises this component
  const virtualizer = useVirtualizer({
    count: virtual ? lines : 0,
    getScrollElement: () => scroller.current,
    // A list card is about a sixth of the screen high; a grid line is its cells' height plus the gap.
    estimateSize: () => (grid ? (w - gap * (columns + 1)) / columns / (columns === 2 ? 1.2 : 1.5) + gap : 150),
    overscan: 4,
  });
  const box = {
    flex: 1,
    overflowY: 'auto',
    mt: `${String(ResponsiveHelper.screenHeight * 0.01)}px`,
    p: `${String(gap)}px`,
    pb: 12,
  } as const;
  const gridLine = grid ? { display: 'grid', gridTemplateColumns: `repeat(${String(columns)}, 1fr)`, gap: `${String(gap)}px` } : {};
  if (!virtual) {
    return (
      <Box role="list" data-view={grid ? 'grid' : 'list'} sx={{ ...box, ...gridLine }}>
        {list.map((row, i) => (
          <ServiceItem key={favouriteId(row.id)} row={row} grid={grid} columns={columns} favourites={favourites} actions={actions} index={i} count={list.length} />
        ))}
      </Box>
    );
  }
  return (
    <Box ref={scroller} role="list" data-view={grid ? 'grid' : 'list'} sx={box}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((line) => (
          <Box
            key={line.key}
            data-index={line.index}
            ref={virtualizer.measureElement}
            // flow-root keeps a card's bottom margin inside the measured line.
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: 1, transform: `translateY(${String(line.start)}px)`, display: 'flow-root', ...gridLine, ...(grid ? { pb: `${String(gap)}px` } : {}) }}
          >
            {list.slice(line.index * perLine, line.index * perLine + perLine).map((row, j) => (
              <ServiceItem key={favouriteId(row.id)} row={row} grid={grid} columns={columns} favourites={favourites} actions={actions} index={line.index * perLine + j} count={list.length} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** The services of the tab as a list or a grid, under a toolbar of view, sort and favourites-only. */
export function EnhancedServicesDisplay() {
  const { rows, query } = useFilteredServices();
  const shown = useAtomValue(shownServicesReadAtom);
  const code = useAtomValue(languageProvider).languageCode;
  const prefs = useAtomValue(sharedPreferencesAtom);
  const platform = requirePlatform(useAtomValue(platformAtom));
  const favourites = useAtomValue(favouritesAtom);
  const favouritesVersion = useAtomValue(favouritesVersionAtom);
  const bumpFavourites = useSetAtom(favouritesVersionAtom);
  const notifier = useSetAtom(servicesNotifierAtom)();
  const l10n = useL10n();
  const colors = useThemeColors();
  const snack = useMessage();
  const [grid, setGrid] = useState(() => {
    try {
      return prefs?.getBool(GRID_VIEW_KEY) ?? false;
    } catch {
      return false;
    }
  });
  const [sortKey, setSortKey] = useState<SortKey>('relevance');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const [details, setDetails] = useState<CatalogueRow | null>(null);
  const [editing, setEditing] = useState(false);

  const openUri = async (uri: string): Promise<boolean> => {
    if (!(await platform.urls.canOpen(uri))) return false;
    return platform.urls.open(uri);
  };

  // The cards' taps in one object made once: each tap reads what is current through the ref.
  const current = useRef({ favourites, snack, l10n, bumpFavourites, openUri });
  useLayoutEffect(() => {
    current.current = { favourites, snack, l10n, bumpFavourites, openUri };
  });
  const actions = useMemo<CardActions>(
    () => ({
      onToggleFavourite: (row) => {
        const { favourites: store, snack: say, l10n: texts, bumpFavourites: bump } = current.current;
        if (!store.available) return;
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
            bump((v) => v + 1);
          });
      },
      onOpen: (row) => {
        setDetails(row);
      },
      onEdit: () => {
        setEditing(true);
      },
      onContact: (uri) => void current.current.openUri(uri).catch(() => false),
    }),
    [],
  );
  const list = useMemo(
    () => sortServices(rows, sortKey, favouritesOnly, (r) => favourites.has(r.id)),
    // The favourites version stands for the stored list the filter reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, sortKey, favouritesOnly, favourites, favouritesVersion],
  );

  if (rows.length === 0) {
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
    if (shown.status === 'loading' || shown.status === 'idle') {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress thickness={2.5} aria-label={l10n.services_refreshing} />
        </Box>
      );
    }
    if (query !== '') return <CenteredState icon={<SearchOff />} message={`${l10n.services_no_services_found} "${query}"`} hint={l10n.services_try_different_words} />;
    return <CenteredState icon={<Inbox />} message={l10n.services_no_services_available} />;
  }

  const toggleView = () => {
    const next = !grid;
    setGrid(next);
    void prefs?.setBool(GRID_VIEW_KEY, next).catch(() => false);
  };

  const w = ResponsiveHelper.screenWidth;
  const gap = ResponsiveHelper.screenHeight * 0.02;
  const columns = w >= 800 ? 2 : 1;
  const iconSize = LanguageResponsiveHelper.getIconSize(code, 'medium');
  const sortEntries: [SortKey, ReactNode, string][] = [
    ['relevance', <TrendingUp key="r" />, l10n.services_most_relevant],
    ['name', <SortByAlpha key="n" />, l10n.services_sort_name],
    ['votes', <ThumbUp key="v" />, l10n.services_sort_votes],
    ['date', <AccessTime key="d" />, l10n.services_sort_date],
  ];

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box role="toolbar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <Tooltip title={grid ? l10n.services_list_view : l10n.services_grid_view}>
          <IconButton aria-label={grid ? l10n.services_list_view : l10n.services_grid_view} onClick={toggleView} sx={{ color: colors.onSurface }}>
            {grid ? <ViewList sx={{ fontSize: iconSize }} /> : <GridView sx={{ fontSize: iconSize }} />}
          </IconButton>
        </Tooltip>
        <Select
          variant="standard"
          disableUnderline
          value={sortKey}
          inputProps={{ 'aria-label': l10n.services_sort }}
          onChange={(e) => {
            setSortKey(e.target.value);
          }}
          sx={{ flex: 1, color: colors.onSurface, fontSize: LanguageResponsiveHelper.getSmallTextSize(code) }}
        >
          {sortEntries.map(([key, icon, label]) => (
            <MenuItem key={key} value={key}>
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
              setFavouritesOnly(!favouritesOnly);
            }}
            sx={{ color: favouritesOnly ? '#F44336' : colors.onSurface }}
          >
            {favouritesOnly ? <Favorite sx={{ fontSize: iconSize }} /> : <FavoriteBorder sx={{ fontSize: iconSize }} />}
          </IconButton>
        </Tooltip>
      </Box>
      <ServiceList list={list} grid={grid} columns={columns} gap={gap} favourites={favourites} favouritesVersion={favouritesVersion} actions={actions} />
      <ServiceDetailsSheet
        row={details}
        onClose={() => {
          setDetails(null);
        }}
        openUri={openUri}
      />
      <UnderDevelopmentDialog
        open={editing}
        onClose={() => {
          setEditing(false);
        }}
      />
    </Box>
  );
}
