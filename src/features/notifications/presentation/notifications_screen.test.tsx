/*
 * Runs the whole inbox screen against a fake gateway kept in memory and checks how it reacts to
 * answers, refusals and incomplete rows. Each test fills the fake, opens the screen in a language,
 * acts through menus, buttons or taps, and waits for the cards, the snack bar or the route to
 * change. Refusals are switched on and off by operation name, so one test can see the failure and
 * then the success.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { localIsoString } from '@/core/utils/date_util';
import { FakeNotificationsGateway } from '@/features/notifications/data/fake_notifications_gateway';
import { notificationsGatewayOverride } from '@/features/notifications/presentation/providers/notifications_provider';
import { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';

// The repository itself is tested against the local backend; here the screen's handling of its answers.
let inbox: FakeNotificationsGateway;

// A new gateway per test, so neither rows nor refusals carry over to the next one.
beforeEach(() => {
  inbox = new FakeNotificationsGateway();
});

/**
 * Timestamps are relative to the present so that age texts stay true whenever the suite runs; 20
 * gives a time 1,200,000 ms ago.
 */
const minutesAgo = (m: number) => localIsoString(new Date(Date.now() - m * 60_000));
/**
 * The gateway override is seeded into the app's state, so the screen uses the fake without a prop
 * for it. Arabic is the default language here.
 */
const open = (language = 'ar') =>
  renderWithApp(<NotificationsScreen />, { language, route: '/notifications', seed: (s) => { s.set(notificationsGatewayOverride, inbox); } });
const cards = () => screen.queryAllByTestId('notification-card');
/**
 * Gives undefined while no snack bar is shown, so it can be polled inside waitFor.
 */
const snackText = () => screen.queryByTestId('status-snack')?.textContent;

async function pickFromMenu(item: string) {
  // Takes the first card's menu button, so the tests using it keep a single card. The pattern
  // accepts the Arabic and the English label.
  fireEvent.click(screen.getAllByRole('button', { name: /المزيد|More/ })[0] as HTMLElement);
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('NotificationsScreen', () => {
  it('groups the rows, counts the unread, and reads missing fields with their defaults', async () => {
    // No title, no type and no read flag: this row exercises the fallback for each of them.
    inbox.add({ body: 'من الجسم', type: null, is_read: null, created_at: minutesAgo(20) });
    inbox.add({ title: 'خدمة', type: 'service_added', is_read: true, created_at: minutesAgo(10) });
    inbox.add({ title: 'ت', message: 'نص', type: 'voting_service_report', created_at: minutesAgo(5), priority: 5 });
    await open();
    await waitFor(() => { expect(cards().length).toBeGreaterThan(0); });
    // Pairs each group's name with its number of cards, in document order, so the assertion covers
    // the order of the groups as well.
    const groups = [...document.querySelectorAll<HTMLElement>('section[data-group]')].map((s) => [
      s.dataset.group,
      within(s).getAllByTestId('notification-card').length,
    ]);
    // Three rows give five cards: voting_service_report appears under voting, services and
    // reports, service_added under services, and the row without a type under other.
    expect(groups).toEqual([['voting', 1], ['services', 2], ['reports', 1], ['other', 1]]);
    // Counts rows, not cards: the service row is read and the other two are unread, even though
    // one of them is shown three times.
    expect(screen.getByTestId('notification-stats').textContent).toContain('2 إشعار');
    const other = document.querySelector<HTMLElement>('section[data-group="other"]');
    if (!other) throw new Error('no other group');
    expect(within(other).getByRole('heading', { level: 3 }).textContent).toBe('إشعار');
    expect(within(other).getByText('من الجسم')).toBeInTheDocument();
    expect(within(other).getByText('متوسط')).toBeInTheDocument();
    expect(within(other).getByText('منذ 20 دقيقة')).toBeInTheDocument();
    expect(within(other).getByTestId('unread-dot')).toBeInTheDocument();
    // The priority 5 label appears once on each of the three cards of the same row.
    expect(screen.getAllByText('عاجل جداً')).toHaveLength(3);
  });

  it('shows a failure with retry when the inbox cannot be read, then the empty state in English', async () => {
    inbox.refuse.add('load');
    await open('en');
    expect(await screen.findByText('The notifications could not be loaded')).toBeInTheDocument();
    // The refusal must be lifted before the click, since the retry reads the inbox again.
    inbox.refuse.delete('load');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
    expect(screen.getByText('0 notification')).toBeInTheDocument();
    expect(screen.queryByTestId('unread-pill')).toBeNull();
  });

  it('deletes a card; a delete that matches nothing is reported red and the list stays', async () => {
    const id = inbox.add({ title: 'أول' });
    await open();
    await waitFor(() => { expect(cards()).toHaveLength(1); });
    // Gone on the backend meanwhile.
    inbox.rows = inbox.rows.filter((r) => r.id !== id);
    await pickFromMenu('حذف');
    await waitFor(() => { expect(snackText()).toBe('خطأ في حذف الإشعار'); });
    expect(screen.getByTestId('status-snack').dataset.ok).toBe('false');
    // A refused delete does not trigger a reload, so the card stays although the gateway no longer
    // has its row.
    expect(cards()).toHaveLength(1);

    // Puts back a row with the same id, so the card still on screen has something to delete again.
    inbox.add({ id, title: 'أول' });
    await pickFromMenu('حذف');
    await waitFor(() => { expect(snackText()).toBe('تم حذف الإشعار'); });
    // Waited for separately: the notifier starts the reload without awaiting it, so the message
    // can come before the list is empty.
    await waitFor(() => { expect(cards()).toHaveLength(0); });
  });

  it('marks a card read from its menu, which then offers only delete', async () => {
    inbox.add({ title: 'أول' });
    await open('en');
    await waitFor(() => { expect(cards()).toHaveLength(1); });
    await pickFromMenu('Mark as read');
    // The card changes only after the gateway has confirmed, hence the wait before the menu is
    // opened again.
    await waitFor(() => { expect(screen.getByTestId('notification-card').dataset.unread).toBe('false'); });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByRole('menuitem', { name: 'Mark as read' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeInTheDocument();
  });

  it('clears all only once the backend did, and keeps the list with a red snack bar when it refused', async () => {
    inbox.add({ title: 'أ' });
    inbox.add({ title: 'ب' });
    await open('en');
    await waitFor(() => { expect(cards()).toHaveLength(2); });
    // Two steps: the first button opens a confirmation and the second one confirms it.
    const clearAll = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Clear All' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    };
    inbox.refuse.add('clear');
    await clearAll();
    await waitFor(() => { expect(snackText()).toBe('The notifications could not be deleted'); });
    // No wait is needed: the notifier leaves the list alone when the gateway does not confirm.
    expect(cards()).toHaveLength(2);

    inbox.refuse.delete('clear');
    await clearAll();
    await waitFor(() => { expect(snackText()).toBe('All notifications deleted'); });
    // The notifier empties the list before it answers true, so the cards are already gone when the
    // success message shows.
    expect(cards()).toHaveLength(0);
  });

  // The last two cases stay on the inbox route: an app_update row and one without a type lead
  // nowhere else.
  it.each([
    ['achievement', '/profile'],
    ['vote_reminder', '/voting'],
    ['weekly_report', '/stats'],
    ['app_update', '/notifications'],
    [null, '/notifications'],
  ])('a tap on a %s row marks it read and leads to %s', async (type, path) => {
    inbox.add({ title: 'ن', type });
    await open();
    await waitFor(() => { expect(cards()).toHaveLength(1); });
    // The awaited microtask lets promise callbacks started by the tap run inside act, so their
    // state updates are applied before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('heading', { level: 3, name: 'ن' }));
      await Promise.resolve();
    });
    await waitFor(() => { expect(screen.getByTestId('location').textContent).toBe(path); });
    // Read from the gateway's row and not from the card, which shows that the change reached the
    // backend side even when the tap left the screen.
    await waitFor(() => { expect(inbox.rows[0]?.is_read).toBe(true); });
  });

  it('shows the Kurdish inbox texts and keeps the card texts Arabic', async () => {
    // An age of zero minutes takes the wording for now instead of a count of minutes.
    inbox.add({ title: 'ن', created_at: minutesAgo(0) });
    await open('ku');
    await waitFor(() => { expect(cards()).toHaveLength(1); });
    expect(screen.getByText('Agahdariyên nerexandî')).toBeInTheDocument();
    expect(screen.getByText('الآن')).toBeInTheDocument();
    // The group heading for a row without a type stays Arabic too, while the empty-read heading
    // above it is Kurdish.
    expect(screen.getByText('أخرى')).toBeInTheDocument();
  });
});
