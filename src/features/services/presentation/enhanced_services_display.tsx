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
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { platformAtom, requirePlatform, sharedPreferencesAtom } from '@/injection_container';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { sortServices, type SortKey } from '@/features/services/domain/catalogue_tables';
import { favouriteId } from '@/features/services/domain/favourites';
import {
  favouritesAtom,
  favouritesVersionAtom,
  filteredServicesAtom,
  searchQueryAtom,
  servicesNotifierAtom,
  shownServicesReadAtom,
} from './providers/services_provider';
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

/** The services of the tab as a list or a grid, under a toolbar of view, sort and favourites-only. */
export function EnhancedServicesDisplay() {
  const rows = useAtomValue(filteredServicesAtom);
  const shown = useAtomValue(shownServicesReadAtom);
  const query = useAtomValue(searchQueryAtom);
  const code = useAtomValue(languageProvider).languageCode;
  const prefs = useAtomValue(sharedPreferencesAtom);
  const platform = requirePlatform(useAtomValue(platformAtom));
  const favourites = useAtomValue(favouritesAtom);
  useAtomValue(favouritesVersionAtom);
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

  const toggleFavourite = async (row: CatalogueRow) => {
    if (!favourites.available) return;
    try {
      const change = await favourites.toggle(row.id);
      if (change === 'added') snack(l10n.services_favorite_added, 'success');
      else snack(l10n.services_favorite_removed, 'warning');
    } catch {
      snack(l10n.services_favorite_error, 'error');
    }
    bumpFavourites((v) => v + 1);
  };

  const actionsOf = (row: CatalogueRow): CardActions => ({
    isFavourite: favourites.has(row.id),
    onToggleFavourite: () => void toggleFavourite(row),
    onOpen: () => {
      setDetails(row);
    },
    onEdit: () => {
      setEditing(true);
    },
    onContact: (uri) => void openUri(uri).catch(() => false),
  });

  const list = sortServices(rows, sortKey, favouritesOnly, (r) => favourites.has(r.id));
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
      <Box
        role="list"
        data-view={grid ? 'grid' : 'list'}
        sx={{
          flex: 1,
          overflowY: 'auto',
          mt: `${String(ResponsiveHelper.screenHeight * 0.01)}px`,
          p: `${String(gap)}px`,
          pb: 12,
          ...(grid ? { display: 'grid', gridTemplateColumns: `repeat(${String(columns)}, 1fr)`, gap: `${String(gap)}px` } : {}),
        }}
      >
        {list.map((row) => (
          <Box role="listitem" key={favouriteId(row.id)} sx={grid ? { aspectRatio: columns === 2 ? '1.2' : '1.5' } : undefined}>
            {grid ? <ServiceGridCard row={row} actions={actionsOf(row)} /> : <ServiceListCard row={row} actions={actionsOf(row)} />}
          </Box>
        ))}
      </Box>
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
