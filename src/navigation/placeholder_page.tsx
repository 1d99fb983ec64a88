import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue } from 'jotai';
import { Box, Button, Stack, Typography } from '@mui/material';
import { displayLanguageOf, languageProvider, type DisplayLanguage } from '@/core/providers/language_provider';

/** A page's name in the app's three languages. */
export type PageNames = Readonly<Record<DisplayLanguage, string>>;

function inLanguage(names: PageNames, code: string): string {
  return names[displayLanguageOf(code)];
}

/** Stands on a route until its screen is built: says which page it is, in all three languages. */
export function PlaceholderPage({ names, children }: { names: PageNames; children?: ReactNode }) {
  const { languageCode } = useAtomValue(languageProvider);
  return (
    <Box component="main" sx={{ minHeight: '100%', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h4" component="h1">
        {inLanguage(names, languageCode)}
      </Typography>
      <Stack spacing={0.5} data-testid="placeholder-names">
        <Typography lang="ar" dir="rtl">
          {`صفحة ${names.ar} قيد الإنشاء`}
        </Typography>
        <Typography lang="en" dir="ltr">
          {`The ${names.en} page is coming soon`}
        </Typography>
        <Typography lang="ku" dir="ltr">
          {`Rûpela ${names.ku} di amadekirinê de ye`}
        </Typography>
      </Stack>
      {children}
    </Box>
  );
}

/** A plain link button to another page, labelled in the current language. */
export function PlaceholderLink({ to, names }: { to: string; names: PageNames }) {
  const navigate = useNavigate();
  const { languageCode } = useAtomValue(languageProvider);
  return (
    <Button
      variant="outlined"
      onClick={() => {
        void navigate(to, { replace: true });
      }}
    >
      {inLanguage(names, languageCode)}
    </Button>
  );
}
