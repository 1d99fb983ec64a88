/*
 * Draws one section as an outlined card with its title as an h2 above the body. The body uses
 * pre-line, which keeps the line breaks in the content; without it, contact lines joined by "\n"
 * would run together into one paragraph.
 */
import { Card, Typography } from '@mui/material';

/** A titled section card of the terms and the privacy policy. */
export function TermsSection({ title, content }: { title: string; content: string }) {
  return (
    <Card
      component="section"
      variant="outlined"
      data-testid="legal-section"
      sx={{ p: 2, mb: 2.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: 'primary.main', textAlign: 'start', mb: 1.5 }}>
        {title}
      </Typography>
      <Typography sx={{ fontWeight: 500, lineHeight: 1.6, whiteSpace: 'pre-line', color: 'text.primary', opacity: 0.9 }}>{content}</Typography>
    </Card>
  );
}
