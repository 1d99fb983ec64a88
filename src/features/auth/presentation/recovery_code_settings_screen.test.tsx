/*
 * Exercises the recovery code settings page through its visible Arabic texts, with a fake gateway
 * supplying the answers and the test platform recording shares and restarts. Each test opens the
 * page with the open helper, waits for the first load to finish, acts through buttons and dialogs,
 * then checks both the screen and the calls the gateway recorded. The calls matter because several
 * outcomes look alike on screen, such as rotating a code and creating an account.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { accountGatewayAtom } from '@/features/auth/domain/account_gateway';
import { FakeAccountGateway } from '@/features/auth/data/fake_account_gateway';
import { RecoveryCodeSettingsScreen } from './recovery_code_settings_screen';

// Undoes the fake clock of the deletion test. It is a hook rather than that test's last line, so
// it also runs when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Setup runs before rendering because the page asks the gateway as soon as it mounts, so answers
 * for the first load must already be in place. The gateway is returned with the render result,
 * letting a test change its answers later or read its calls.
 */
async function open(setup: (g: FakeAccountGateway) => void = () => undefined, language = 'ar') {
  const gateway = new FakeAccountGateway();
  setup(gateway);
  const app = await renderWithApp(<RecoveryCodeSettingsScreen />, { language, seed: (s) => { s.set(accountGatewayAtom, gateway); } });
  return { gateway, ...app };
}

/**
 * Looks the dialog up synchronously, so it must already be open. The change event replaces the
 * whole field value. The dialog is returned so that the caller can search for buttons inside it.
 */
function typeInDialog(name: string, text: string) {
  const dialog = screen.getByRole('dialog', { name });
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
  return dialog;
}

describe('RecoveryCodeSettingsScreen', () => {
  it('shows the account in Arabic in every language and shares code and display id', async () => {
    // The app language is English here, yet the expectations below are Arabic: the page's texts do
    // not follow the language setting.
    const { platform } = await open(undefined, 'en');
    expect(await screen.findByTestId('recovery-code')).toHaveTextContent('ABCD-EFGH-JKLM-NPQR');
    expect(screen.getByText('إدارة كود الاسترداد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة الكود' }));
    // The click handler shares asynchronously, so the record is awaited. Expecting a length of
    // exactly one also rules out a double share.
    await waitFor(() => { expect(platform.share.shared).toHaveLength(1); });
    expect(platform.share.shared[0]).toEqual({
      title: 'كود استرداد حساب تافريلو',
      text: 'كود استرداد حسابي في تطبيق تافريلو:\n\nكود الاسترداد: ABCD-EFGH-JKLM-NPQR\nمعرف العرض: AV-AAAAAA\n\nاحتفظ بهذا الكود في مكان آمن لاسترداد حسابك في حالة فقدان الجهاز.',
    });
  });

  it('"new code" asks first, saying the old code stops working; cancelled, the code stays', async () => {
    const { gateway } = await open();
    await screen.findByTestId('recovery-code');
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء كود جديد' }));
    const dialog = await screen.findByRole('dialog', { name: 'إنشاء كود استرداد جديد؟' });
    expect(dialog).toHaveTextContent('سيتوقف كود الاسترداد الحالي عن العمل فوراً');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => { expect(screen.queryByRole('dialog', { name: 'إنشاء كود استرداد جديد؟' })).toBeNull(); });
    // Closing the dialog proves little on its own. The absence of this call shows that cancelling
    // never reached the gateway.
    expect(gateway.calls).not.toContain('rotateRecoveryCode');
    expect(screen.getByTestId('recovery-code')).toHaveTextContent('ABCD-EFGH-JKLM-NPQR');
  });

  it('"new code", confirmed, makes a real new code and says so', async () => {
    const { gateway } = await open((g) => {
      g.rotateAnswer = { success: true, id: 'acc-1', displayId: 'AV-AAAAAA', recoveryCode: 'WXYZ-WXYZ-WXYZ-WXYZ', error: null };
    });
    await screen.findByTestId('recovery-code');
    // After rotating, the page loads the account again and prefers the current user's row over the
    // answer it got. The row therefore has to carry the new code as well. It is changed only after
    // the first load, so the page starts out with the old code.
    gateway.currentUser = { displayId: 'AV-AAAAAA', recoveryCode: 'WXYZ-WXYZ-WXYZ-WXYZ' };
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء كود جديد' }));
    // The page button and the confirm button share one label, so the search is limited to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'إنشاء كود استرداد جديد؟' })).getByRole('button', { name: 'إنشاء كود جديد' }));
    expect(await screen.findByText('تم إنشاء كود استرداد جديد. احفظه في مكان آمن، فالكود السابق لم يعد يعمل.')).toBeInTheDocument();
    expect(screen.getByTestId('recovery-code')).toHaveTextContent('WXYZ-WXYZ-WXYZ-WXYZ');
    expect(gateway.calls).toContain('rotateRecoveryCode');
    // With an account present, the page must give it a new code and not replace it with a new
    // account.
    expect(gateway.calls).not.toContain('createAnonymousAccount');
  });

  it('a device whose code is lost sees the no-account view, and "create" gives its account a new code', async () => {
    const { gateway } = await open((g) => {
      // The display id is present but the code is not usable, which is enough for the page to
      // choose its no-account view.
      g.currentUser = { displayId: 'AV-AAAAAA', recoveryCode: 'N/A' };
    });
    expect(await screen.findByText('لا يوجد حساب مربوط')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مشاركة الكود' })).toBeNull();
    gateway.currentUser = { displayId: 'AV-AAAAAA', recoveryCode: 'WXYZ-WXYZ-WXYZ-WXYZ' };
    // Takes the last match in document order, so the lookup still works if more than one button
    // bears this name. No confirmation follows, since this view has no working code to lose.
    fireEvent.click(screen.getAllByRole('button', { name: 'إنشاء حساب جديد' }).at(-1) as HTMLElement);
    expect(await screen.findByTestId('recovery-code')).toHaveTextContent('WXYZ-WXYZ-WXYZ-WXYZ');
    // Although the view says there is no account, the display id is usable and a user id exists,
    // so the page rotates the code instead of creating an account.
    expect(gateway.calls).toContain('rotateRecoveryCode');
  });

  // Each row holds a name, the typed text, the gateway's answer and the expected message. A null
  // answer leaves the fake's default in place, because the own-code case must not reach the
  // gateway at all. The wrong-code row uses 0 remaining attempts to check that zero is printed as
  // a number and not treated as missing.
  it.each([
    ['own code', ' ABCD-EFGH-JKLM-NPQR ', null, 'هذا هو كود حسابك الحالي على هذا الجهاز، فلا يوجد حساب آخر لاسترداده.'],
    ['locked', 'OLDC-OLDC-OLDC-OLDC', { success: false, isLocked: true, remainingAttempts: null, error: null }, 'تم تجاوز الحد المسموح من المحاولات. حاول مرة أخرى لاحقاً'],
    ['wrong', 'OLDC-OLDC-OLDC-OLDC', { success: false, isLocked: false, remainingAttempts: 0, error: null }, 'كود الاسترداد غير صحيح. المحاولات المتبقية: 0'],
    ['right', 'OLDC-OLDC-OLDC-OLDC', { success: true, isLocked: false, remainingAttempts: null, error: null }, 'تم استرداد الحساب بنجاح!'],
  ] as const)('restore with the %s code', async (kind, typed, answer, message) => {
    const { gateway } = await open((g) => {
      if (answer) g.restoreAnswer = answer;
    });
    await screen.findByTestId('recovery-code');
    fireEvent.click(screen.getByRole('button', { name: 'استرداد حساب قديم' }));
    const dialog = typeInDialog('استرداد الحساب القديم', typed);
    fireEvent.click(within(dialog).getByRole('button', { name: 'استرداد الحساب' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const restored = gateway.calls.filter((c) => c.startsWith('restoreAccountWithOldCode'));
    // The spaces around the own code check that trimming comes before the comparison: "
    // ABCD-EFGH-JKLM-NPQR " still counts as the code in use, and no call is recorded.
    expect(restored).toEqual(kind === 'own code' ? [] : [`restoreAccountWithOldCode:${typed.trim()}`]);
  });

  // Walks through both deletion dialogs, the warning and then the code entry, and stops right
  // after confirming. The caller awaits whichever result it expects.
  async function startDeletion(code: string) {
    await screen.findByTestId('recovery-code');
    fireEvent.click(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'تأكيد حذف الحساب' })).getByRole('button', { name: 'حذف الحساب' }));
    const dialog = typeInDialog('تأكيد كود الاسترداد', code);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الحذف' }));
  }

  // Trimming happens only on the way out: the gateway receives the code without spaces and with
  // its lower case unchanged, while the field keeps the text exactly as typed.
  it('a code the backend refuses keeps the dialog open with the typed text, and nothing restarts', async () => {
    const { gateway, platform } = await open((g) => {
      g.deleteAnswer = { success: false, reason: 'wrong_code', error: 'كود الاسترداد غير صحيح' };
    });
    await startDeletion('  abcd-efgh-jklm-npqr ');
    expect(await screen.findByText('كود الاسترداد غير صحيح')).toBeInTheDocument();
    expect(gateway.calls).toContain('deleteAccount:abcd-efgh-jklm-npqr');
    await waitFor(() =>
      expect(within(screen.getByRole('dialog', { name: 'تأكيد كود الاسترداد' })).getByRole('textbox')).toHaveValue('  abcd-efgh-jklm-npqr '),
    );
    expect(platform.lifecycle.restarts).toBe(0);
  });

  it('a failed deletion says so and keeps the app as it is', async () => {
    const { platform } = await open((g) => {
      g.deleteAnswer = { success: false, reason: 'failed', error: 'Failed to fetch' };
    });
    await startDeletion('ABCD-EFGH-JKLM-NPQR');
    expect(await screen.findByText('خطأ في حذف الحساب: Failed to fetch')).toBeInTheDocument();
    expect(platform.lifecycle.restarts).toBe(0);
  });

  it('a deletion that succeeded restarts the app a second later, or at once when the page is left', async () => {
    // The fake clock also moves along with real time, so findBy and waitFor can keep polling while
    // the test still jumps over the restart pause itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = await open();
    await startDeletion('ABCD-EFGH-JKLM-NPQR');
    expect(await screen.findByText('تم حذف الحساب نهائياً بنجاح')).toBeInTheDocument();
    expect(first.platform.lifecycle.restarts).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => { expect(first.platform.lifecycle.restarts).toBe(1); });
    first.unmount();
    // Leaving the page after the timer has fired must not restart again, because the timer clears
    // the pending flag first.
    expect(first.platform.lifecycle.restarts).toBe(1);

    const second = await open();
    await startDeletion('ABCD-EFGH-JKLM-NPQR');
    await screen.findByText('تم حذف الحساب نهائياً بنجاح');
    act(() => { second.unmount(); });
    // Here the page is left during the pause, so the unmount itself triggers the restart without
    // any time being advanced.
    expect(second.platform.lifecycle.restarts).toBe(1);
    // Goes past the one-second pause to show that the timer from the unmounted page does not add a
    // second restart.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(second.platform.lifecycle.restarts).toBe(1);
  });
});
