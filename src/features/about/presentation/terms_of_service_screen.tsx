/*
 * Assembles the fourteen sections of the terms of service from localized texts and passes them to
 * LegalPage for drawing. The contact block is embedded twice, in sections 9 and 14, each time
 * between two localized passages. Section 12 has two variants, chosen by whether a website is
 * configured.
 */
import Description from '@mui/icons-material/Description';
import Gavel from '@mui/icons-material/Gavel';
import { useMemo } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { legalContacts } from '@/features/about/data/about_settings';
import { contactLines, LegalPage, type LegalSection } from './legal_page';

export function TermsOfServiceScreen() {
  const t = useL10n();
  const contacts = useMemo(() => legalContacts(), []);
  // Built once so that sections 9 and 14 show the same block. With no contact configured it holds
  // the fallback sentence from contactLines, so the passages around it still have something
  // between them.
  const contact = contactLines(t, contacts);
  const sections: LegalSection[] = [
    { title: t.legal_terms_title_1, content: t.legal_terms_1 },
    { title: t.legal_terms_title_2, content: t.legal_terms_2 },
    { title: t.legal_terms_title_3, content: t.legal_terms_3 },
    { title: t.legal_terms_title_4, content: t.legal_terms_4 },
    { title: t.legal_terms_title_5, content: t.legal_terms_5 },
    { title: t.legal_terms_title_6, content: t.legal_terms_6 },
    { title: t.legal_terms_title_7, content: t.legal_terms_7 },
    { title: t.legal_terms_title_8, content: t.legal_terms_8 },
    { title: t.legal_terms_title_9, content: `${t.legal_terms_9}\n\n${contact}\n\n${t.legal_terms_9_after}` },
    { title: t.legal_terms_title_10, content: t.legal_terms_10 },
    { title: t.legal_terms_title_11, content: t.legal_terms_11 },
    { title: t.legal_terms_title_12, content: contacts.website !== '' ? t.legal_terms_12 : t.legal_terms_12_no_site },
    { title: t.legal_terms_title_13, content: t.legal_terms_13 },
    { title: t.legal_terms_title_14, content: `${t.legal_terms_14}\n\n${contact}\n\n${t.legal_terms_14_after}` },
  ];
  return (
    <LegalPage
      title={t.legal_terms_page_title}
      icon={<Description fontSize="inherit" />}
      footerIcon={<Gavel />}
      commitment={t.legal_terms_commitment}
      sections={sections}
    />
  );
}
