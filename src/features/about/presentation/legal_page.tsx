/*
 * Lays out a legal document as a page and builds the contact text such a document can quote.
 * LegalPage gets its title, commitment and sections as finished texts from the caller; only the
 * subtitle, date line and rights notice come from the localizations it reads itself. It renders
 * one TermsSection per entry, in array order. contactLines is a plain function that takes the
 * localizations as an argument, so a caller can put its result into a section's content before the
 * page is rendered.
 */
import { Box, Card, Stack, Typography } from '@mui/material';
import { gradientUnderWhite } from '@/core/theme/legible';
import { PageFrame } from '@/navigation/page_frame';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_context';
import type { LegalContacts } from '@/features/about/data/about_settings';
import { TermsSection } from './terms_section';

export interface LegalSection {
  title: string;
  /**
   * May hold line breaks: TermsSection shows "\n" as a new line, so "\n\n" leaves a blank line
   * between paragraphs.
   */
  content: string;
}

/** The configured contact lines, "label: value"; without any, a sentence pointing to the website, or saying there are none when no website is configured either. */
export function contactLines(t: AppLocalizations, c: LegalContacts): string {
  // The array order is the printed order. An entry is dropped together with its label only when
  // its value is exactly ''; nothing is trimmed here, so a value of spaces would still print.
  const lines = [
    [t.legal_contact_developer, c.leadDeveloper],
    [t.legal_contact_personal_email, c.personalEmail],
    [t.legal_contact_email, c.supportEmail],
    [t.legal_contact_telegram, c.telegramHandle],
  ]
    .filter(([, v]) => v !== '')
    .map(([label, v]) => `${label ?? ''}: ${v ?? ''}`);
  if (lines.length > 0) return lines.join('\n');
  // Reached only when all four values are empty. The website only picks between the two sentences
  // and adds no line of its own.
  return c.website !== '' ? t.legal_contact_none : t.legal_contact_none_no_site;
}

/** Header card, the numbered sections, and a footer with the commitment and the rights notice. */
export function LegalPage({
  title,
  icon,
  footerIcon,
  commitment,
  sections,
}: {
  title: string;
  icon: ReactNode;
  footerIcon: ReactNode;
  commitment: string;
  /**
   * Titles must differ within one list, since each title is also the React key of its section.
   */
  sections: readonly LegalSection[];
}) {
  const t = useL10n();
  return (
    <PageFrame title={title} bodySx={{ background: (th) => `linear-gradient(to bottom, ${th.palette.primary.main}14, ${th.palette.secondary.main}0A)` }}>
      <Box sx={{ p: 2 }}>
        <Card
          sx={{
            p: 3,
            mb: 3,
            textAlign: 'center',
            color: '#FFFFFF',
            borderRadius: 3,
            background: (th) => gradientUnderWhite(th.palette.primary.dark, th.palette.primary.main),
            // Its texts are white too, whatever colour the theme gives body text.
            '& .MuiTypography-root': { color: 'inherit' },
          }}
        >
          <Box sx={{ fontSize: 48, lineHeight: 1 }}>{icon}</Box>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography>{t.legal_subtitle}</Typography>
          <Typography variant="body2" data-testid="legal-date">
            {t.legal_date_line}
          </Typography>
        </Card>
        {sections.map((s) => (
          <TermsSection key={s.title} title={s.title} content={s.content} />
        ))}
        <Card variant="outlined" sx={{ mt: 4, mb: 3, p: 2.5, textAlign: 'center', borderColor: 'secondary.main', borderRadius: 3 }}>
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Box sx={{ color: 'secondary.main' }}>{footerIcon}</Box>
            <Typography sx={{ fontWeight: 700 }}>{commitment}</Typography>
            <Typography variant="body2">{t.legal_rights}</Typography>
          </Stack>
        </Card>
      </Box>
    </PageFrame>
  );
}
