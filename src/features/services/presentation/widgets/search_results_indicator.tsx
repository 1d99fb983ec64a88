/*
 * Shows a one-line strip with the match count of the current search. Rows and query come together
 * from useFilteredServices, so one hook supplies both the count and the text that decides whether
 * the strip appears.
 */
import { Box, Typography } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { useAtomValue } from 'jotai';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import { useFilteredServices } from '@/features/services/presentation/providers/services_provider';

/** The number of services that match the search text; nothing while the text is empty. */
export function SearchResultsIndicator() {
  const { rows, query } = useFilteredServices();
  const count = rows.length;
  const code = useAtomValue(languageProvider).languageCode;
  const l10n = useL10n();
  const colors = useThemeColors();
  // The return comes after the hooks, which React needs in the same order on each render. Only an
  // empty query hides the strip; a search without matches still shows a count of 0.
  if (query === '') return null;
  // Blue 700 on light themes; a lighter blue on dark ones, so the line stays readable.
  const blue = colors.brightness === 'dark' ? '#90CAF9' : '#1976D2';
  // The status role lets screen readers announce a new count without moving focus. The gap is 1%
  // of the screen height, 8 px at 800.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${String(ResponsiveHelper.screenHeight * 0.01)}px`,
        mx: 2,
        px: 2,
        py: 1,
        borderRadius: '8px',
        bgcolor: 'rgba(33, 150, 243, 0.1)',
        border: '1px solid rgba(33, 150, 243, 0.3)',
        color: blue,
      }}
    >
      <Search sx={{ fontSize: LanguageResponsiveHelper.getIconSize(code, 'small') }} />
      <Typography noWrap sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), fontWeight: 500, color: blue }}>
        {l10n.services_found(String(count))}
      </Typography>
    </Box>
  );
}
