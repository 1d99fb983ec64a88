import { createMemoryRouter } from 'react-router';
import { Box, CircularProgress } from '@mui/material';

function FallbackScreen() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The router the root uses when the real one cannot be had: one page with a spinner. */
export function _createFallbackRouter(): ReturnType<typeof createMemoryRouter> {
  return createMemoryRouter([{ path: '/splash', Component: FallbackScreen }], { initialEntries: ['/splash'] });
}
