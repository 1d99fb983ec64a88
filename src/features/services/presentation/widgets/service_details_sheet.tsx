/*
 * Shows one service in a bottom sheet and hands its phone, email and website links to the openUri
 * given by the caller. The row is both content and open flag: null closes the sheet. Texts come
 * from useCardTexts, as on the cards, and links from the contact_links helpers; a missing
 * description or address leaves out its section, and a contact without a link has no button.
 */
import { Box, Button, Typography } from '@mui/material';
import { AppSheet, Isolated, useMessage } from '@/core/widgets/kit';
import Email from '@mui/icons-material/Email';
import Language from '@mui/icons-material/Language';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { useEffect, useRef, type ReactNode } from 'react';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { blend, legibleOn } from '@/core/theme/legible';
import { useL10n } from '@/l10n/localizations_context';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { emailUri, phoneUri, websiteUrl } from '@/features/services/domain/contact_links';
import { useCardTexts } from './service_card';

/** A contact action; `detail` (the number to be called) is shown with it, so the user sees where it leads. */
function ContactButton({ icon, label, detail, color, onClick }: { icon: ReactNode; label: string; detail?: string; color: string; onClick: () => void }) {
  // The label takes the nearest shade of the colour that reads on the button's own pale fill.
  const ink = legibleOn(color, blend(color, 0.1, useThemeColors().background));
  // The 10% fill has to match the 0.1 given to blend for the label's shade, or the contrast would
  // be worked out against another colour.
  return (
    <Button
      startIcon={icon}
      onClick={onClick}
      sx={{
        color: ink,
        fontWeight: 500,
        bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
        borderRadius: 2,
        px: 2,
      }}
    >
      {label}
      {detail !== undefined && (
        <Box component="span" sx={{ marginInlineStart: '8px', fontWeight: 700 }}>
          <Isolated testId="contact-detail">{detail}</Isolated>
        </Box>
      )}
    </Button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <Typography component="h3" sx={{ mt: 2, mb: 0.5, fontWeight: 700, color: colors.onSurface }}>
      {children}
    </Typography>
  );
}

export interface DetailsSheetProps {
  row: CatalogueRow | null;
  onClose: () => void;
  /** Asks the platform whether it can open the URI and opens it; false when it cannot. */
  openUri: (uri: string) => Promise<boolean>;
}

/** A service's details in a sheet from the bottom, with its contact buttons; it stays open after a contact. */
export function ServiceDetailsSheet({ row, onClose, openUri }: DetailsSheetProps) {
  const colors = useThemeColors();
  const l10n = useL10n();
  const showMessage = useMessage();
  // openWebsite needs the row at the time its wait ends, while its closure holds only the one from
  // its own render. The effect below keeps this ref up to date.
  const open = useRef(row);
  useEffect(() => {
    open.current = row;
  }, [row]);
  // Hooks can't be skipped while the sheet is closed, so an empty row stands in for null.
  const shown = row ?? {};
  const t = useCardTexts(shown);
  const has = (k: string) => shown[k] !== undefined && shown[k] !== null;
  const tel = phoneUri(shown.phones);
  const mail = emailUri(shown.email);
  const web = websiteUrl(shown.website);
  const openWebsite = async (url: string) => {
    // A rejection counts as not opened. The phone and email buttons ignore their result, so this
    // message is for the website alone.
    const opened = await openUri(url).catch(() => false);
    // The sheet may have closed meanwhile: then nothing is shown.
    if (!opened && open.current !== null) showMessage(l10n.services_cannot_open_website, 'error');
  };
  // The sheet takes 80% of the screen height, 640 px at 800, and only the part under the handle
  // scrolls. The phone number is shown on its button if phones is a string, with outer spaces
  // trimmed; for other types the label stands alone.
  return (
    <AppSheet open={row !== null} onClose={onClose} label={t.name} paperSx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
      <Box
        sx={{ height: ResponsiveHelper.screenHeight * 0.8, bgcolor: colors.background, color: colors.onBackground, borderTopLeftRadius: 24, borderTopRightRadius: 24, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.outline, mx: 'auto', my: 1.5 }} />
        <Box sx={{ overflowY: 'auto', px: 3, pb: 3 }}>
          <Typography component="h2" variant="h5" dir="auto" sx={{ fontWeight: 700 }}>
            {t.name}
          </Typography>
          {(has('body') || has('description')) && (
            <>
              <Heading>{l10n.services_description_heading}</Heading>
              <Typography dir="auto" sx={{ color: colors.onSurfaceVariant }}>{t.description}</Typography>
            </>
          )}
          {has('address') && (
            <>
              <Heading>{l10n.services_address_heading}</Heading>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <LocationOn sx={{ color: '#9E9E9E' }} />
                <Typography dir="auto" sx={{ color: colors.onSurfaceVariant }}>{t.address}</Typography>
              </Box>
            </>
          )}
          <Heading>{l10n.services_contact_info}</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {tel && (
              <ContactButton
                icon={<Phone />}
                label={l10n.services_call}
                detail={typeof shown.phones === 'string' ? shown.phones.trim() : undefined}
                color="#4CAF50"
                onClick={() => void openUri(tel).catch(() => false)}
              />
            )}
            {mail && <ContactButton icon={<Email />} label={l10n.services_email} color="#2196F3" onClick={() => void openUri(mail).catch(() => false)} />}
            {web && <ContactButton icon={<Language />} label={l10n.services_website} color="#9C27B0" onClick={() => void openWebsite(web)} />}
          </Box>
        </Box>
      </Box>
    </AppSheet>
  );
}
