/*
 * Assembles the thirteen sections of the privacy policy from localized texts and hands them to
 * LegalPage, which does the drawing. The configured contacts matter in two places: the website
 * decides which variant of section 10 is shown, and contactLines fills the middle of section 13
 * between two localized passages.
 */
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Shield from '@mui/icons-material/Shield';
import { useMemo } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { legalContacts } from '@/features/about/data/about_settings';
import { contactLines, LegalPage, type LegalSection } from './legal_page';

export function PrivacyPolicyScreen() {
  const t = useL10n();
  // The empty dependency list keeps the same contacts object across renders, while the section
  // texts below are rebuilt on each render and so follow a change of language.
  const contacts = useMemo(() => legalContacts(), []);
  const sections: LegalSection[] = [
    { title: t.legal_privacy_title_1, content: t.legal_privacy_1 },
    { title: t.legal_privacy_title_2, content: t.legal_privacy_2 },
    { title: t.legal_privacy_title_3, content: t.legal_privacy_3 },
    { title: t.legal_privacy_title_4, content: t.legal_privacy_4 },
    { title: t.legal_privacy_title_5, content: t.legal_privacy_5 },
    { title: t.legal_privacy_title_6, content: t.legal_privacy_6 },
    { title: t.legal_privacy_title_7, content: t.legal_privacy_7 },
    { title: t.legal_privacy_title_8, content: t.legal_privacy_8 },
    { title: t.legal_privacy_title_9, content: t.legal_privacy_9 },
    { title: t.legal_privacy_title_10, content: contacts.website !== '' ? t.legal_privacy_10 : t.legal_privacy_10_no_site },
    { title: t.legal_privacy_title_11, content: t.legal_privacy_11 },
    { title: t.legal_privacy_title_12, content: t.legal_privacy_12 },
    {
      title: t.legal_privacy_title_13,
      content: `${t.legal_privacy_13}\n\n${contactLines(t, contacts)}\n\n${t.legal_privacy_13_after}`,
    },
  ];
  return (
    <LegalPage
      title={t.legal_privacy_page_title}
      icon={<PrivacyTip fontSize="inherit" />}
      footerIcon={<Shield />}
      commitment={t.legal_privacy_commitment}
      sections={sections}
    />
  );
}
