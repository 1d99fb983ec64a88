/*
 * Drives the settings sheet over a real preferences store kept in memory. A gate holds back the
 * load until a test calls release, which makes the loading phase observable, and a log records
 * each write as key=value. The tests then check what is shown before and after loading, which keys
 * a change touches and in which order, and what the test and save buttons report.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { renderWithApp } from '@/core/testing/render_with_app';
import { preferencesSettingsStore } from '@/features/notifications/data/notification_settings_store';
import type { NotificationSettingsStore } from '@/features/notifications/domain/notification_settings';
import type { TestSendResult } from '@/features/notifications/domain/notifications_gateway';
import { NotificationSettingsBottomSheet } from '@/features/notifications/presentation/notification_settings_bottom_sheet';

// Opens the sheet through its transitions: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/** The real preferences store, with a load the test can hold back and a record of each write. */
async function storeOver(stored: Record<string, boolean | string> = {}) {
  // Seeds the stored values before the store is wrapped, so they do not show up in the recorded
  // writes.
  const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setString(k, v);
  }
  const real = preferencesSettingsStore(() => Promise.resolve(prefs));
  const writes: string[] = [];
  // The placeholder satisfies the compiler. The Promise executor runs synchronously, so release is
  // already the real resolver when storeOver returns it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const store: NotificationSettingsStore = {
    // Waits even if release was called first: a resolved gate simply lets the load through.
    load: async () => {
      await gate;
      return real.load();
    },
    write: async (key, value) => {
      // Recorded when the write starts, before the real store is awaited, so the array shows the
      // order in which the sheet issues its writes.
      writes.push(`${key}=${String(value)}`);
      await real.write(key, value);
    },
  };
  return { prefs, store, writes, release };
}

async function openSheet(store: NotificationSettingsStore, opts: { language?: string; sendTest?: () => Promise<TestSendResult> } = {}) {
  const showSnack = vi.fn();
  const onClose = vi.fn();
  await renderWithApp(
    <NotificationSettingsBottomSheet open onClose={onClose} store={store} sendTest={opts.sendTest ?? (() => Promise.resolve({ ok: true, id: 1 }))} showSnack={showSnack} />,
    { language: opts.language ?? 'en' },
  );
  return { showSnack, onClose };
}

/**
 * The accessible name of a switch is its title, set through aria-label, so it follows the chosen
 * language.
 */
const sw = (name: string) => screen.getByRole('switch', { name });

describe('NotificationSettingsBottomSheet', () => {
  it('offers no switch until the stored values are read, so none of them is overwritten by a default', async () => {
    const { store, writes, release, prefs } = await storeOver({ daily_reminder_enabled: false, weekly_report_enabled: true, reminder_time: '08:30', notification_type: 'none' });
    await openSheet(store);
    // The gate is still closed here, so the sheet shows its progress indicator in place of the
    // switches.
    expect(screen.queryByRole('switch')).toBeNull();
    release();
    await waitFor(() => expect(sw('Daily Reminder')).not.toBeChecked());
    expect(sw('Weekly Report')).toBeChecked();
    // Nothing was stored for this key: the checked state comes from its default, while the other
    // assertions here reflect stored values.
    expect(sw('Achievement Notifications')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'لا شيء' })).toHaveAttribute('aria-checked', 'true');
    // The time selector shows only while the reminder is on, with the stored time.
    expect(screen.queryByLabelText('وقت التذكير:')).toBeNull();
    // Turning the reminder on mounts the time field, which takes its value from the loaded
    // settings. The change is in state at once, so no waiting is needed.
    fireEvent.click(sw('Daily Reminder'));
    expect(screen.getByLabelText('وقت التذكير:')).toHaveValue('08:30');
    fireEvent.click(sw('App Update'));
    fireEvent.click(screen.getByRole('radio', { name: 'مهم' }));
    fireEvent.change(screen.getByLabelText('وقت التذكير:'), { target: { value: '09:05' } });
    // Each write starts in a promise callback after the previous one has settled, so the four
    // arrive later than the four events.
    await waitFor(() => { expect(writes).toHaveLength(4); });
    // One entry per change, in the order of the events. App Update was on by default, so its click
    // writes false.
    expect(writes).toEqual(['daily_reminder_enabled=true', 'app_update_notifications_enabled=false', 'notification_type=important', 'reminder_time=09:05']);
    expect(prefs.getBool('weekly_report_enabled')).toBe(true);
    // Displaying a default does not store it: the untouched key is still absent after four other
    // writes.
    expect(prefs.getBool('achievement_notifications_enabled')).toBeNull();
    expect(prefs.getString('reminder_time')).toBe('09:05');
  });

  it('shows the defaults when nothing is stored, and the Arabic texts that have no English form', async () => {
    const { store, release } = await storeOver();
    await openSheet(store);
    release();
    await waitFor(() => expect(sw('Daily Reminder')).toBeChecked());
    expect(sw('Achievement Notifications')).toBeChecked();
    expect(sw('Weekly Report')).not.toBeChecked();
    expect(sw('App Update')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'true');
    // The reminder is on by default, so the time field is mounted without a click.
    expect(screen.getByLabelText('وقت التذكير:')).toHaveValue('19:00');
    expect(screen.getByRole('button', { name: 'حفظ الإعدادات' })).toBeEnabled();
  });

  // Columns are the case name, the result the sender answers, the expected text and the expected
  // success flag.
  it.each<[string, TestSendResult, string, boolean]>([
    ['sent', { ok: true, id: 5 }, 'Test notification sent', true],
    ['refused', { ok: false, error: 'rate limited' }, 'Error: rate limited', false],
  ])('reports a test that was %s', async (_name, result, text, ok) => {
    const { store, release } = await storeOver();
    const { showSnack } = await openSheet(store, { sendTest: () => Promise.resolve(result) });
    release();
    // This button sits outside the part that depends on the loaded values, so the click need not
    // wait for the switches.
    fireEvent.click(screen.getByRole('button', { name: 'تجريب الإشعار' }));
    // The success message carries a duration of 2000 and the failure is called with two arguments
    // only; the spread adds the third argument just for the first case.
    await waitFor(() => { expect(showSnack).toHaveBeenCalledWith(text, ok, ...(ok ? [2000] : [])); });
  });

  it('saves: waits for the queued writes, closes and reports, in Kurdish', async () => {
    const { store, release, writes } = await storeOver();
    const { showSnack, onClose } = await openSheet(store, { language: 'ku' });
    release();
    // The find query waits for the switch to appear, which also means the settings are ready and
    // the save button is enabled.
    fireEvent.click(await screen.findByRole('switch', { name: 'Rapora heftane' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tomarkirin' }));
    await waitFor(() => { expect(onClose).toHaveBeenCalled(); });
    // Saving adds no write of its own; the single entry comes from the click on the switch.
    expect(writes).toEqual(['weekly_report_enabled=true']);
    expect(showSnack).toHaveBeenCalledWith('Mîhengên hatin tomarkirin', true);
  });
});
