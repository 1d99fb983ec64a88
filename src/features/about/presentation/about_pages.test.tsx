/*
 * Renders the two legal pages and the about page inside the app's test wrapper and checks their
 * texts, section numbering and links in several languages. Settings are replaced through
 * setEnvForTesting before a render, because the about page reads them once per mount, and they are
 * reset after each test. Legal sections are found by test id and addressed by a zero-based index,
 * so index 13 is the section numbered 14.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { setEnvForTesting } from '@/core/config/env_config';
import { renderWithApp } from '@/core/testing/render_with_app';
import { AboutScreen } from './about_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';

afterEach(() => {
  // Without the reset, a website or team name set by one test would still show in the next.
  setEnvForTesting(null);
});

/**
 * A function rather than a stored list, so each call queries the page as it is now rendered.
 */
const sections = () => screen.getAllByTestId('legal-section');
const titles = () => sections().map((s) => within(s).getByRole('heading').textContent);

describe('legal pages', () => {
  // The French row expects the Arabic texts: a language without its own translation falls back to
  // Arabic.
  it.each([
    ['ar', 'سياسة الخصوصية', 'تاريخ آخر تحديث: يناير 2025', 'ما يخزنه التطبيق:'],
    ['en', 'Privacy Policy', 'Last Updated: January 2025', 'WHAT THE APP STORES:'],
    ['ku', 'Polîtîkaya Taybetiyê', 'Rojekirina dawî: Çile 2025', 'SERLÊDAN VAN TOMAR DIKE:'],
    ['fr', 'سياسة الخصوصية', 'تاريخ آخر تحديث: يناير 2025', 'ما يخزنه التطبيق:'],
  ])('privacy policy in %s: thirteen numbered sections with bilingual titles', async (language, title, date, collected) => {
    await renderWithApp(<PrivacyPolicyScreen />, { language });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByTestId('legal-date')).toHaveTextContent(date);
    expect(titles()).toHaveLength(13);
    // The section title is the same Arabic and English pair in each language; only the page title,
    // date and body change.
    expect(titles()[2]).toBe("3. ما لا نجمع | What We Don't Collect");
    titles().forEach((t, i) => {
      expect(t.startsWith(`${String(i + 1)}. `)).toBe(true);
    });
    expect(sections()[1]).toHaveTextContent(collected);
  });

  it.each(['ar', 'en', 'ku'])('terms in %s: fourteen numbered sections', async (language) => {
    await renderWithApp(<TermsOfServiceScreen />, { language });
    expect(titles()).toHaveLength(14);
    expect(titles()[13]).toBe('14. الاتصال | Contact');
  });

  it('claims nothing the app does not do, and says what it does store', async () => {
    await renderWithApp(<PrivacyPolicyScreen />, { language: 'en' });
    const all = document.body.textContent;
    // These phrases must stay out of the policy's wording, in upper or lower case.
    expect(all).not.toMatch(/AES|encrypted backups|No data go to outside parties/i);
    expect(sections()[1]).toHaveTextContent('the photo you choose to attach');
    expect(sections()[1]).toHaveTextContent('the name you type');
    expect(sections()[4]).toHaveTextContent('Firebase Cloud Messaging');
  });

  it('lists only the configured contact values', async () => {
    // The handle is set to an empty string on purpose, so its line has to disappear while the
    // e-mail line stays.
    setEnvForTesting({ SUPPORT_EMAIL: 'help@example.org', TELEGRAM_HANDLE: '' });
    await renderWithApp(<TermsOfServiceScreen />, { language: 'en' });
    expect(sections()[13]).toHaveTextContent('Official e-mail: help@example.org');
    expect(sections()[13]).not.toHaveTextContent('Telegram:');
  });

  it.each([
    ['ar', /موقع التطبيق|على الموقع/],
    ['en', /website/],
    ['ku', /malper/],
  ])('in %s points to a website only when one is configured', async (language, word) => {
    const { unmount } = await renderWithApp(<PrivacyPolicyScreen />, { language });
    expect(document.body.textContent).not.toMatch(word);
    // The checks read the whole document body, so the first page has to be gone before the second
    // one is judged.
    unmount();
    const terms = await renderWithApp(<TermsOfServiceScreen />, { language });
    expect(document.body.textContent).not.toMatch(word);
    terms.unmount();
    // The website is set only now, after both pages were checked without it; the same word must
    // then appear in sections 10 and 13.
    setEnvForTesting({ WEBSITE_URL: 'https://tavrilo.example' });
    await renderWithApp(<PrivacyPolicyScreen />, { language });
    expect(sections()[9]).toHaveTextContent(word);
    expect(sections()[12]).toHaveTextContent(word);
  });
});

describe('AboutScreen', () => {
  it.each([
    ['en', 'About App', 'Daily Voting', 'فريق التطوير'],
    ['ku', 'Derbarê App', 'Dengdanê Rojane', 'Tîma me'],
    ['ar', 'حول التطبيق', 'التصويت اليومي', 'فريق التطوير'],
  ])('in %s shows its texts, eight features and the version once loaded', async (language, title, feature, team) => {
    // The team card needs at least one configured name, otherwise its heading would not be
    // rendered.
    setEnvForTesting({ TEAM_DEVELOPER_NAME: 'Rami', WEBSITE_URL: 'https://tavrilo.example' });
    const { platform } = await renderWithApp(<AboutScreen />, { language });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(feature)).toBeInTheDocument();
    expect(screen.getByText(team)).toBeInTheDocument();
    expect(screen.getByTestId('about-features').children).toHaveLength(8);
    // The version comes from a promise, so the row shows the "unknown" text at first.
    await waitFor(() => {
      expect(screen.getByTestId('about-row-الإصدار')).toHaveTextContent(platform.device.version);
    });
    // No second wait is needed: version and build are stored in one state update. The row's test
    // id is built from its label, which is Arabic in all three languages.
    expect(screen.getByTestId('about-row-رقم البناء')).toHaveTextContent('1');
  });

  it('hides the links whose settings are empty and opens the configured ones', async () => {
    // The Instagram value is not a web address, and the test expects it to be treated like an
    // empty setting.
    setEnvForTesting({ WEBSITE_URL: 'https://tavrilo.example/', INSTAGRAM_URL: 'javascript:alert(1)' });
    const { platform } = await renderWithApp(<AboutScreen />, { language: 'en' });
    expect(screen.queryByText('Instagram')).toBeNull();
    expect(screen.queryByText('فريق التطوير')).toBeNull();
    screen.getByText('Download App').click();
    await waitFor(() => {
      // The website ends in a slash, yet the opened address has just one before "download". The
      // wait is needed because opening first awaits a check of the address.
      expect(platform.urls.opened).toEqual(['https://tavrilo.example/download']);
    });
  });
});
