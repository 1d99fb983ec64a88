/*
 * Drives the account creation, recovery and test screens through their visible text and buttons,
 * against a fake gateway and an in-memory router. Each test opens a page through one helper, which
 * configures the fake before rendering and returns it with the router, so that recorded calls and
 * the current path can be checked. Texts are matched in Arabic even though the app is rendered in
 * English. Tests that depend on delays switch to fake timers, which are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { renderWithApp } from '@/core/testing/render_with_app';
import { accountGatewayAtom } from '@/features/auth/domain/account_gateway';
import { FakeAccountGateway } from '@/features/auth/data/fake_account_gateway';
import { AdvancedAccountCreationScreen } from './advanced_account_creation_screen';
import { AdvancedRecoveryScreen } from './advanced_recovery_screen';
import { AuthTestScreen } from './auth_test_screen';

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders `page` at /page, with plain text pages as the places it may navigate to. `setup` runs
 * before the render, so even calls made while the page mounts get the configured answers.
 */
async function open(page: ReactNode, setup: (g: FakeAccountGateway) => void = () => undefined) {
  const gateway = new FakeAccountGateway();
  setup(gateway);
  const router = createMemoryRouter(
    [
      { path: '/page', element: page },
      { path: '/home', element: <p>HOME</p> },
      { path: '/governorate', element: <p>GOVERNORATE</p> },
      { path: '/other', element: <p>OTHER</p> },
    ],
    { initialEntries: ['/page'] },
  );
  // Seeding the atom makes the screens use this fake; left at null, they would fall back to the
  // service-backed gateway.
  const app = await renderWithApp(<RouterProvider router={router} />, { language: 'en', seed: (s) => { s.set(accountGatewayAtom, gateway); } });
  return { gateway, router, ...app };
}

/**
 * Throws when no button, or more than one, has exactly this name, so each press also checks that
 * the button is present.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AdvancedAccountCreationScreen', () => {
  // The fake returns id 'acc-1' in both rows, so only the id held beforehand decides the heading:
  // null gives "created", 'acc-1' gives "existing".
  it.each([
    ['a new account', null, 'تم إنشاء حسابك بنجاح!'],
    ['the account the device already held', 'acc-1', 'هذا حسابك الموجود على هذا الجهاز'],
  ])('says what came back for %s', async (_, before, heading) => {
    await open(<AdvancedAccountCreationScreen />, (g) => {
      g.currentUserId = before;
    });
    press('إنشاء حسابي الآمن');
    expect(await screen.findByText(heading)).toBeInTheDocument();
    expect(screen.getByTestId('recovery-code')).toHaveTextContent('ABCD-EFGH-JKLM-NPQR');
    // Going on needs the saved-code box.
    expect(screen.getByRole('button', { name: 'متابعة إلى التطبيق' })).toBeDisabled();
    // The page's only checkbox; ticking it is the one change between the disabled and the enabled
    // state.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'متابعة إلى التطبيق' })).toBeEnabled();
  });

  it('with no code on the device: no "only code" claim, copy and QR off, and "new code" makes one', async () => {
    const { gateway, platform } = await open(<AdvancedAccountCreationScreen />, (g) => {
      // A success whose code is 'N/A': isUsableCode rejects that value, so the page must treat it
      // as having no code.
      g.createAnswer = { success: true, id: 'acc-1', displayId: 'AV-AAAAAA', recoveryCode: 'N/A', error: null };
    });
    press('إنشاء حسابي الآمن');
    expect(await screen.findByText(/لا يوجد كود استرداد محفوظ/)).toBeInTheDocument();
    expect(screen.queryByText(/هذا هو الكود الوحيد/)).toBeNull();
    expect(screen.getByRole('button', { name: 'نسخ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'QR Code' })).toBeDisabled();
    press('إنشاء كود جديد');
    // This is the code from the fake's `rotateAnswer`, which proves that the shown code was
    // replaced.
    await waitFor(() => expect(screen.getByTestId('recovery-code')).toHaveTextContent('WXYZ-WXYZ-WXYZ-WXYZ'));
    expect(gateway.calls).toContain('rotateRecoveryCode');
    press('نسخ');
    expect(await screen.findByText('تم نسخ كود الاسترداد إلى الحافظة')).toBeInTheDocument();
    // Checks that the clipboard got the code itself, not the placeholder shown earlier.
    expect(platform.clipboard.text).toBe('WXYZ-WXYZ-WXYZ-WXYZ');
    press('QR Code');
    expect(await screen.findByText('كود الاسترداد - QR Code')).toBeInTheDocument();
    // The SVG is generated asynchronously, so the dialog opens with an empty box and the image
    // appears later.
    await waitFor(() => { expect(screen.getByTestId('recovery-qr').querySelector('img')).not.toBeNull(); });
  });

  it('says when creation failed, and stays on the first form', async () => {
    await open(<AdvancedAccountCreationScreen />, (g) => {
      // A resolved failure, not a thrown one, so its `error` text is shown as it stands, without
      // the unexpected-error wording.
      g.createAnswer = { success: false, id: null, displayId: null, recoveryCode: null, error: 'فشل في إنشاء الحساب: offline' };
    });
    press('إنشاء حسابي الآمن');
    expect(await screen.findByText('فشل في إنشاء الحساب: offline')).toBeInTheDocument();
    // An enabled button under its first label shows both that loading ended and that the user can
    // try again.
    expect(screen.getByRole('button', { name: 'إنشاء حسابي الآمن' })).toBeEnabled();
  });
});

describe('AdvancedRecoveryScreen', () => {
  // Holds the gateway's answers back until the user has typed, so the device's code arrives late
  // and could overwrite the field.
  it('creates nothing when it opens, and never overwrites a code the user typed', async () => {
    let release: () => void = () => undefined;
    const { gateway } = await open(<AdvancedRecoveryScreen />, (g) => {
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // page renders.
      g.hold = new Promise<void>((r) => (release = r));
    });
    const field = screen.getByRole('textbox', { name: 'كود الاسترداد' });
    fireEvent.change(field, { target: { value: 'TYPE-DTYP-EDTY-PEDT' } });
    // Releasing inside act lets the pending answers and the state updates they cause settle before
    // the checks.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(await screen.findByText('حساب موجود')).toBeInTheDocument();
    expect(field).toHaveValue('TYPE-DTYP-EDTY-PEDT');
    // The pattern ignores case and covers both createAnonymousAccount and ensureUserAccount, the
    // calls that could make an account.
    expect(gateway.calls.filter((c) => /create|ensure/i.test(c))).toEqual([]);
  });

  it('fills an untouched field with the device code; copy and QR are off for an empty field', async () => {
    await open(<AdvancedRecoveryScreen />);
    const field = screen.getByRole('textbox', { name: 'كود الاسترداد' });
    await waitFor(() => expect(field).toHaveValue('ABCD-EFGH-JKLM-NPQR'));
    // Two spaces count as empty: the buttons go off, and submitting asks for a code.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: 'نسخ الكود' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'عرض QR Code' })).toBeDisabled();
    press('استرداد الحساب');
    expect(await screen.findByText('يرجى إدخال كود الاسترداد')).toBeInTheDocument();
  });

  it('shows the locked and wrong-code answers', async () => {
    const { gateway } = await open(<AdvancedRecoveryScreen />, (g) => {
      g.recoverAnswer = { success: false, isLocked: true, remainingAttempts: null, error: null };
    });
    const field = screen.getByRole('textbox', { name: 'كود الاسترداد' });
    // The spaces around the code are deliberate: the calls checked at the end must carry it
    // trimmed.
    fireEvent.change(field, { target: { value: ' OLDC-OLDC-OLDC-OLDC ' } });
    press('استرداد الحساب');
    expect(await screen.findByText('تم تجاوز الحد المسموح من المحاولات. حاول مرة أخرى لاحقاً')).toBeInTheDocument();
    // The fake reads this field at the next call, so the second attempt is refused for a different
    // reason. With no lock and no attempt count, the error text is what remains to show.
    gateway.recoverAnswer = { success: false, isLocked: false, remainingAttempts: null, error: 'كود الاسترداد غير صحيح' };
    press('تحديث الحساب');
    expect(await screen.findByText('كود الاسترداد غير صحيح')).toBeInTheDocument();
    expect(gateway.calls.filter((c) => c.startsWith('recover'))).toEqual(['recoverAccount:OLDC-OLDC-OLDC-OLDC', 'recoverAccount:OLDC-OLDC-OLDC-OLDC']);
  });

  it('goes home 3 s after a recovery, and not at all when the page was left', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the polling in findBy and
    // waitFor still works while delays are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = await open(<AdvancedRecoveryScreen />);
    await screen.findByText('حساب موجود');
    press('استرداد الحساب');
    expect(await screen.findByText('تم استرداد الحساب بنجاح!')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => { expect(first.router.state.location.pathname).toBe('/home'); });
    // Removes the first page so that the queries below match only the second one.
    first.unmount();

    const second = await open(<AdvancedRecoveryScreen />);
    await screen.findByText('حساب موجود');
    press('استرداد الحساب');
    await screen.findByText('تم استرداد الحساب بنجاح!');
    await act(() => second.router.navigate('/other'));
    // 3200 ms is past the 3000 ms delay, so a timer that survived leaving the page would have
    // moved the path to /home by now.
    await act(() => vi.advanceTimersByTimeAsync(3200));
    expect(second.router.state.location.pathname).toBe('/other');
  });
});

describe('AuthTestScreen', () => {
  it('shows a made-up user after 2 s, clears it on refresh, and shows nothing after leaving', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = await open(<AuthTestScreen />);
    expect(screen.getByText('لا يوجد مستخدم مسجل')).toBeInTheDocument();
    press('إنشاء حساب جديد');
    // While the first action is pending the other two buttons must be off, so actions cannot
    // overlap.
    for (const name of ['استرداد حساب موجود', 'تحديث معلومات المستخدم']) expect(screen.getByRole('button', { name })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText('نقاط الثقة: 50.0')).toBeInTheDocument();
    // The digits vary between runs, so the ids are matched by shape: any number of digits here,
    // exactly five for the display id.
    expect(screen.getByText(/^معرف المستخدم: user_\d+$/)).toBeInTheDocument();
    expect(screen.getByText(/^معرف العرض: USR\d{5}$/)).toBeInTheDocument();
    press('تحديث معلومات المستخدم');
    expect(await screen.findByText('تم تحديث معلومات المستخدم')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد مستخدم مسجل')).toBeInTheDocument();
    first.unmount();

    const second = await open(<AuthTestScreen />);
    press('إنشاء حساب جديد');
    await act(() => second.router.navigate('/other'));
    // Again past the 2000 ms delay, so a success message that outlived the page would have
    // appeared.
    await act(() => vi.advanceTimersByTimeAsync(2200));
    expect(screen.queryByText('تم إنشاء الحساب بنجاح!')).toBeNull();
  });
});
