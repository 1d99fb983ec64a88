import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { CssBaseline, ThemeProvider, Typography, Box, createTheme } from '@mui/material';

const cacheRtl = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: 'Cairo, sans-serif' } });

export function TavriloApp() {
  return (
    <CacheProvider value={cacheRtl}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
          <Typography variant="h3" component="h1">
            Tavrilo
          </Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
