/*
 * Checks the assistant conversation from a typed question to the recorded exchange, along with the
 * text helpers, the answer cache and the built-in answers it relies on. Most tests build a chat
 * over the doubles, await sendMessage, then move the typing forward by hand, because an answer is
 * in the list when sendMessage resolves but its text is not yet revealed. Assertions read the
 * chat's snapshot for what the user sees and the recorded calls for what was stored. Dates are
 * fixed so that timestamps and expiry can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { content, fakeAssistantServices, fakeBackend, type FakeOptions } from './assistant_fakes.testutil';
import { AssistantChat, isCityOnlyQuery, suggestionsFromRows, TYPING_MAX_MS, TYPING_TICK_MS, type Timers } from './chat_controller';
import { PersonalizationService } from './learning';
import { cacheKeyOf, PredefinedQAService, SmartCacheService } from './predefined_answers';
import type { ServiceRow } from './response_generator';
import type { AssistantExchange } from './assistant_gateway';

/** Interval timers driven by hand. */
function manualTimers(): Timers & { tick(n?: number): void; running(): number } {
  // Live callbacks by handle. Its size is what running() reports, so an interval the chat forgot
  // to clear shows up as a count above zero.
  const live = new Map<number, () => void>();
  let next = 1;
  let clock = Date.parse('2026-12-26T10:00:00');
  return {
    setInterval: (fn) => {
      live.set(next, fn);
      return next++;
    },
    clearInterval: (h) => {
      live.delete(h as number);
    },
    // The clock moves one millisecond per reading, so no two messages of a chat carry the same
    // timestamp.
    now: () => new Date((clock += 1)),
    tick(n = 1) {
      // The callbacks are copied before they run, because a typing callback removes its own
      // interval when the text is complete. An interval started during a tick first fires on the
      // next one.
      for (let i = 0; i < n; i++) for (const fn of [...live.values()]) fn();
    },
    running: () => live.size,
  };
}

async function setup(options: FakeOptions & { governorate?: string | null } = {}) {
  const { services, calls, searched, prefs } = await fakeAssistantServices(options);
  const timers = manualTimers();
  // Undefined means the test did not care and gets دمشق; null is a real case, a chat opened
  // without a governorate, and must pass through unchanged.
  const chat = new AssistantChat(options.governorate === undefined ? 'دمشق' : options.governorate, services, () => false, timers);
  return { chat, calls, searched, timers, prefs };
}

const lastAnswer = (chat: AssistantChat) => chat.getSnapshot().messages.at(-1);

describe('the answer pipeline', () => {
  it('answers a city alone with an overview and its most frequent categories', async () => {
    // Three rows name بانياس, in the title, the address and the description in turn, and the
    // fourth does not, hence 3 in the answer. Two of the three are صحة and one is تعليم, which
    // gives the order of the chips.
    const rows: ServiceRow[] = [
      { title: 'مشفى بانياس', category: 'صحة' },
      { title: 'مدرسة', address: 'بانياس', category: 'تعليم' },
      { title: 'مركز', description: 'في بانياس', category: 'صحة' },
      { title: 'غير ذلك', category: 'نقل' },
    ];
    const { chat, timers, searched } = await setup({ rows });
    await chat.sendMessage('بانياس');
    timers.tick(200);
    const answer = lastAnswer(chat);
    expect(answer).toMatchObject({ text: 'وجدت 3 خدمة في بانياس.\n\nماذا تبحث؟', source: 'city_overview', chips: ['صحة', 'تعليم'], isComplete: true });
    // The city path reads the governorate's rows and filters them itself, so the catalogue search
    // must stay unused.
    expect(searched).toHaveLength(0);
  });

  it('takes the first source that answers: catalogue, predefined, cache, then the template', async () => {
    // The chat is open in دمشق, yet the question names ريف دمشق; the expected arguments also prove
    // that the longer name is matched before the دمشق inside it.
    const fromCatalogue = await setup({ hits: [{ title: 'بنك', address: 'a', phones: '1' }, { title: 'بنك 2' }] });
    await fromCatalogue.chat.sendMessage('أريد بنك في ريف دمشق');
    expect(lastAnswer(fromCatalogue.chat)?.source).toBe('database');
    // A governorate named in the question wins for the search.
    expect(fromCatalogue.searched[0]).toEqual(['مالي', 'ريف دمشق', 'أريد بنك في ريف دمشق']);

    const predefined = await setup({ governorate: 'حلب' });
    await predefined.chat.sendMessage('كيف أحصل على جواز سفر؟');
    expect(lastAnswer(predefined.chat)?.source).toBe('predefined');

    // With no rows, no pinned answer and an unknown question, the first send reaches the template.
    // It also writes the cache before sendMessage resolves, so the same question sent again is
    // answered from there.
    const { chat, timers } = await setup();
    await chat.sendMessage('سؤال لا يعرفه أحد');
    timers.tick(2000);
    const generated = lastAnswer(chat);
    expect(generated?.source).toBe('generated');
    await chat.sendMessage('سؤال لا يعرفه أحد');
    timers.tick(2000);
    const cached = lastAnswer(chat);
    expect(cached?.source).toBe('cached');
    // The cache keeps the text before personalisation.
    expect(generated?.text.startsWith(cached?.text ?? '?')).toBe(true);
    // The first answer is longer because personalisation added to the stored text, and the cached
    // one comes back without that addition.
    expect(generated?.text.length).toBeGreaterThan(cached?.text.length ?? 0);
  });

  it('says the service is unavailable without a model, and the thinking row ends', async () => {
    const { chat, timers } = await setup({ hasModel: false });
    await chat.sendMessage('سؤال لا يعرفه أحد');
    // The message has fewer than 60 code units, so it types one per tick and 100 ticks are more
    // than enough to finish it.
    timers.tick(100);
    expect(lastAnswer(chat)).toMatchObject({ text: 'عذراً، خدمة الذكاء الاصطناعي غير متاحة حالياً.', source: 'error' });
    expect(chat.getSnapshot().isLoading).toBe(false);
  });

  // Picks the exchanges out of the mixed call log, in the order they were recorded.
  const exchanges = (calls: { op: string; args: unknown[] }[]) => calls.filter((c) => c.op === 'recordExchange').map((c) => c.args[0] as AssistantExchange);

  it('uses a pinned answer and counts its use with the exchange; an empty pinned answer falls through', async () => {
    const pinned = await setup({ pinned: [{ id: 7, answer_ar: 'جواب مثبت' }] });
    await pinned.chat.sendMessage('شيء');
    expect(lastAnswer(pinned.chat)?.source).toBe('predefined');
    expect(exchanges(pinned.calls).map((e) => e.pinned_answer_id)).toEqual([7]);

    // An empty pinned text must count as no answer: the pipeline goes on to the template and the
    // row's use is not counted.
    const empty = await setup({ pinned: [{ id: 8, answer_ar: '' }] });
    await empty.chat.sendMessage('شيء');
    expect(exchanges(empty.calls).map((e) => e.pinned_answer_id)).toEqual([undefined]);
    expect(lastAnswer(empty.chat)?.source).toBe('generated');
  });

  it('records each question in one call: its log (no device hash), what the answer taught, a new profile once', async () => {
    const { chat, calls } = await setup({ governorate: 'درعا' });
    chat.start();
    // The start steps run unawaited, so the test waits for their visible result before sending.
    // درعا is not in the fake catalogue's list, so these are the default suggestions.
    await vi.waitFor(() => {
      expect(chat.getSnapshot().suggestions.length).toBeGreaterThan(0);
    });
    await chat.sendMessage('مرحبا');
    await chat.sendMessage('مرحبا');
    const [first, second] = exchanges(calls);
    // The id 11 comes from the constant table of Arabic names, not from the catalogue, which does
    // not list درعا here.
    expect(first?.log).toMatchObject({ device_hash: null, governorate_id: 11, intent: 'general_inquiry', source: 'search_engine' });
    expect(first?.learning?.conversation).toMatchObject({ user_message: 'مرحبا', governorate: 'درعا' });
    expect(first?.learning?.knowledge).toMatchObject({ question: 'مرحبا', governorate: 'درعا' });
    expect(first?.learning?.conversation.session_id).toMatch(/^user_[0-9a-f-]{36}$/);
    // The session id is made anew for each answer, so two exchanges of the same conversation must
    // differ.
    expect(first?.learning?.conversation.session_id).not.toBe(second?.learning?.conversation.session_id);
    expect(first?.profile?.user_id).toMatch(/^user_[0-9a-f-]{36}$/);
    // The profile made at the opening travels with the first exchange and is then forgotten, so
    // the second one carries none.
    expect(second?.profile).toBeUndefined();
    expect(calls.filter((c) => c.op === 'recordExchange')).toHaveLength(2);
    // The arguments after the question are the governorate id, no category, and a limit of three
    // rows.
    expect(calls.find((c) => c.op === 'searchPinnedAnswers')?.args.slice(1)).toEqual([11, null, 3]);
  });
});

describe('typing and ratings', () => {
  it('reveals one code unit per tick and completes on the next', async () => {
    const { chat, timers } = await setup({ hasModel: false });
    await chat.sendMessage('x');
    const text = 'عذراً، خدمة الذكاء الاصطناعي غير متاحة حالياً.';
    // After three ticks exactly three code units are visible, since a text this short advances one
    // unit at a time.
    timers.tick(3);
    expect(lastAnswer(chat)).toMatchObject({ text: text.slice(0, 3), isTyping: true, isComplete: false });
    // The remaining units are now all revealed, but the message stays incomplete until one further
    // tick finds nothing left to reveal.
    timers.tick(text.length - 3);
    expect(lastAnswer(chat)?.isComplete).toBe(false);
    timers.tick(1);
    expect(lastAnswer(chat)).toMatchObject({ text, isTyping: false, isComplete: true });
    expect(timers.running()).toBe(0);
  });

  it('types a long answer within three seconds without splitting a character, at once under reduced motion, and whole on a tap', async () => {
    // One line is 21 code units, the emoji counting as two, so 40 lines make 840. That is 14 units
    // a tick: 60 ticks to reveal and one to complete.
    const long = ('🏥 **مستشفى** في حمص\n').repeat(40);
    const { services } = await fakeAssistantServices({ pinned: [{ id: 1, answer_ar: long }] });
    const timers = manualTimers();
    const chat = new AssistantChat('حمص', services, () => false, timers);
    await chat.sendMessage('سؤال');
    let ticks = 0;
    // The bound of 1000 ticks makes a typing effect that never ends fail the assertions below
    // instead of hanging the run.
    while (lastAnswer(chat)?.isTyping !== false && ticks < 1000) {
      timers.tick();
      ticks += 1;
      const shown = lastAnswer(chat)?.text ?? '';
      // A text that ends in a high surrogate would show half an emoji, so the last unit is checked
      // after every tick.
      const end = shown.charCodeAt(shown.length - 1);
      expect(end >= 0xd800 && end <= 0xdbff, `tick ${String(ticks)}`).toBe(false);
    }
    expect(long.length).toBeGreaterThan(700);
    // The extra tick allowed here is the one that marks the message complete: 61 ticks of 50 ms
    // are 3050 ms.
    expect(ticks * TYPING_TICK_MS).toBeLessThanOrEqual(TYPING_MAX_MS + TYPING_TICK_MS);
    expect(lastAnswer(chat)).toMatchObject({ text: long, isComplete: true });

    // Under reduced motion the message is complete as soon as sendMessage resolves, without one
    // tick of its timers.
    const still = new AssistantChat('حمص', services, () => false, manualTimers(), () => true);
    await still.sendMessage('سؤال');
    expect(lastAnswer(still)).toMatchObject({ text: long, isTyping: false, isComplete: true });

    const tapped = new AssistantChat('حمص', services, () => false, timers);
    await tapped.sendMessage('سؤال');
    timers.tick(2);
    tapped.completeTyping();
    expect(lastAnswer(tapped)).toMatchObject({ text: long, isTyping: false, isComplete: true });
    // The first chat finished typing and cleared its interval, so a count of zero on these shared
    // timers shows that the tap cleared the second one too.
    expect(timers.running()).toBe(0);
  });

  it('completes an older answer at once when a newer one starts typing', async () => {
    const { chat, timers } = await setup({ hasModel: false });
    await chat.sendMessage('أول');
    // Two ticks leave the first answer half typed, so the second send has something to complete.
    timers.tick(2);
    await chat.sendMessage('ثاني');
    const answers = chat.getSnapshot().messages.filter((m) => !m.isUser);
    expect(answers[0]).toMatchObject({ isTyping: false, isComplete: true, text: 'عذراً، خدمة الذكاء الاصطناعي غير متاحة حالياً.' });
    expect(answers[1]?.isTyping).toBe(true);
    // The older interval must be cleared, not merely overtaken; otherwise two would be running.
    expect(timers.running()).toBe(1);
  });

  it('records the question the rated answer replied to, not the latest one', async () => {
    const { chat, calls, timers } = await setup({ hasModel: false });
    await chat.sendMessage('السؤال الأول');
    timers.tick(100);
    // The answer is picked once typing is over. Ticks replace the message object, and rateAnswer
    // finds a message by identity, so an object taken earlier would no longer be in the list.
    const first = chat.getSnapshot().messages.find((m) => !m.isUser);
    await chat.sendMessage('السؤال الثاني');
    timers.tick(100);
    if (!first) throw new Error('no answer');
    await chat.rateAnswer(first, 4);
    expect(calls.find((c) => c.op === 'saveRating')?.args[0]).toMatchObject({ question: 'السؤال الأول', rating: 4, source: 'error' });
    // One rating leads to two writes: the row saved by the chat itself and the question's rating
    // passed on by the learning service.
    expect(calls.find((c) => c.op === 'recordQuestionRating')?.args).toEqual(['السؤال الأول', 4, 'دمشق']);
    expect(chat.getSnapshot().messages.find((m) => m.rating === 4)).toBeTruthy();
  });

  it('stops typing on refresh and close, and drops answers that arrive after closing', async () => {
    const { chat, timers } = await setup({ hasModel: false });
    await chat.sendMessage('x');
    chat.refresh();
    expect(timers.running()).toBe(0);
    // Only the new welcome message is left; the question and its half-typed answer are gone.
    expect(chat.getSnapshot().messages).toHaveLength(1);
    expect(chat.getSnapshot().messages[0]?.source).toBe('system');

    // sendMessage runs up to its first await, then the chat closes underneath it. The answer that
    // follows must neither be added nor start an interval.
    const pending = chat.sendMessage('y');
    chat.dispose();
    await pending;
    expect(timers.running()).toBe(0);
  });
});

describe('start-up', () => {
  beforeEach(() => {
    // Only Date is replaced, so the timers that vi.waitFor polls with keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T09:00:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the beta notice once, keeps one profile across openings, and suggests from the catalogue', async () => {
    const rows: ServiceRow[] = [
      { title: 'أ', category: 'صحة', votes_count: 0 },
      { title: 'ب', category: 'تعليم', votes_count: 3 },
      { title: 'ج', category: 'صحة' },
    ];
    const first = await setup({ rows });
    first.chat.start();
    // Five suggestions are possible, but these rows hold just two categories and one voted title.
    // With both categories used, the filling step finds nothing more.
    await vi.waitFor(() => {
      expect(first.chat.getSnapshot().suggestions).toHaveLength(3);
    });
    expect(first.chat.getSnapshot().betaNoticeOpen).toBe(true);
    expect(first.chat.getSnapshot().suggestions.map((s) => s.question)).toEqual([
      'ما هي خدمات صحة في دمشق؟',
      'ما هي خدمات تعليم في دمشق؟',
      'معلومات عن ب في دمشق',
    ]);
    // The profile id is written by a separate start step, so the suggestions being ready says
    // nothing about it and it gets its own wait.
    await vi.waitFor(() => {
      expect(first.prefs.getString('ai_assistant_user_id')).toMatch(/^user_[0-9a-f-]{36}$/);
    });
    const userId = first.prefs.getString('ai_assistant_user_id');

    // A second opening on the same device: no notice, the same profile, nothing created.
    const profiles = new PersonalizationService(fakeBackend().backend, () => Promise.resolve(first.prefs));
    // The service is new but the store is the one the first chat used, so the id must be read back
    // and reported as not made.
    expect(await profiles.userId()).toEqual({ id: userId, made: false });
    // An id of the older guessable form is not kept.
    await first.prefs.setString('ai_assistant_user_id', 'user_1766739600000');
    // The stored value is a number after the prefix, not a UUID, so it is replaced and the new id
    // is written back to the store.
    const renewed = await profiles.userId();
    expect(renewed.made).toBe(true);
    expect(renewed.id).toMatch(/^user_[0-9a-f-]{36}$/);
    expect(first.prefs.getString('ai_assistant_user_id')).toBe(renewed.id);
    // The fake backend rejects profile reads, so a profile for the first id shows that the lookup
    // can do without the backend row.
    expect((await profiles.getUserProfile(userId ?? '')).user_id).toBe(userId);
  });

  it('offers the defaults without a governorate', async () => {
    const { chat } = await setup({ governorate: null });
    chat.start();
    await vi.waitFor(() => {
      // The text says المحافظة, not عام: the defaults get the missing governorate itself, not the
      // name that replaces it elsewhere.
      expect(chat.getSnapshot().suggestions[0]?.question).toBe('ما هي الخدمات المتاحة في المحافظة؟');
    });
    expect(chat.getSnapshot().messages[0]?.text).toContain('• "أين أقرب مستشفى في المحافظة؟"');
  });
});

describe('extractors and suggestions', () => {
  // What is left after cutting out the city must be empty or a single filler. That is why أين معرة
  // النعمان passes while أين في بانياس, with two fillers left, does not. دمشق alone fails because
  // governorates are not among the cities.
  it.each([
    ['بانياس', true],
    ['أين معرة النعمان', true],
    ['مستشفى في بانياس', false],
    ['أين في بانياس', false],
    ['دمشق', false],
    ['في', false],
  ])('city only: %s → %s', (q, expected) => {
    expect(isCityOnlyQuery(q)).toBe(expected);
  });

  it('builds suggestions without repeating a word the category or title already holds', () => {
    const rows: ServiceRow[] = [
      { title: 'المستشفى الوطني في حمص', category: 'صحة', votes_count: 9 },
      { title: 'دائرة الأحوال المدنية في حمص', category: 'خدمات عامة' },
      { title: 'مجلس المدينة', category: 'خدمات بلدية' },
      { title: 'مديرية النقل', category: 'نقل' },
      { title: 'مديرية المياه', category: 'بنية تحتية' },
    ];
    // The categories tie at one row each, so the first three in row order lead. The voted title
    // already contains في حمص and is left as it is. نقل then takes the fifth and last place, so
    // بنية تحتية is never reached.
    expect(suggestionsFromRows(rows, 'حمص').map((s) => s.question)).toEqual([
      'ما هي خدمات صحة في حمص؟',
      'ما هي خدمات عامة في حمص؟',
      'ما هي خدمات بلدية في حمص؟',
      'معلومات عن المستشفى الوطني في حمص',
      'خدمات نقل في حمص',
    ]);
    // A place of two words is added whole, and with a single category in the rows the list ends
    // after two entries.
    expect(suggestionsFromRows([{ title: 'مشفى', category: 'صحة', votes_count: 2 }], 'ريف دمشق').map((s) => s.question)).toEqual([
      'ما هي خدمات صحة في ريف دمشق؟',
      'معلومات عن مشفى في ريف دمشق',
    ]);
  });

  it('stops at a row without a category and fails on a malformed vote count', () => {
    // Without a category there is nothing to ask about, so the result is empty, not a question
    // with a gap in it.
    expect(suggestionsFromRows([{ title: 'x' }], 'حمص')).toEqual([]);
    // The text "3" must raise an error instead of being converted; the chat answers that error
    // with its default suggestions.
    expect(() => suggestionsFromRows([{ title: 'x', category: 'صحة', votes_count: '3' }], 'حمص')).toThrow();
  });
});

describe('answer cache', () => {
  it('keys by governorate and question, counts reads and removes what expired', async () => {
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
    // A variable clock lets the test step over the expiry without waiting.
    let now = new Date('2026-12-26T10:00:00');
    const cache = new SmartCacheService(() => Promise.resolve(prefs), () => now);
    await cache.cacheAnswer('جواب دمشق', 'دمشق', 'سؤال');
    expect(await cache.getCachedAnswer('حلب', 'سؤال')).toBeNull();
    expect(await cache.getCachedAnswer('دمشق', 'سؤال')).toBe('جواب دمشق');
    const stored = JSON.parse(prefs.getString(cacheKeyOf('دمشق', 'سؤال')) ?? '{}') as Record<string, unknown>;
    // One write and one successful read make 2; the miss for حلب in between left this entry alone.
    // The times carry no zone suffix.
    expect(stored).toMatchObject({ usage_count: 2, avg_rating: 0, cached_at: '2026-12-26T10:00:00.000', expires_at: '2026-12-27T10:00:00.000' });

    // A day later the entry is gone, and writing another sweeps the ones never asked for again.
    await cache.cacheAnswer('قديم', 'حمص', 'آخر');
    // This is exactly the stored expiry time, so an entry is already expired at that instant and
    // not only after it.
    now = new Date('2026-12-27T10:00:00');
    expect(await cache.getCachedAnswer('دمشق', 'سؤال')).toBeNull();
    expect(prefs.containsKey(cacheKeyOf('دمشق', 'سؤال'))).toBe(false);
    now = new Date('2026-12-27T10:00:01');
    await cache.cacheAnswer('جديد', 'حماة', 'ثالث');
    // Nobody read the حمص entry after it was written, so its removal can only come from the write
    // just made.
    expect(prefs.containsKey(cacheKeyOf('حمص', 'آخر'))).toBe(false);
    expect(prefs.containsKey(cacheKeyOf('حماة', 'ثالث'))).toBe(true);
  });
});

describe('built-in answers', () => {
  // No pinned rows are returned, so whatever answer appears comes from the built-in set.
  const qa = new PredefinedQAService({ searchPinnedAnswers: () => Promise.resolve([]) }, {
    ...content,
    damascusEducationEmail: 'office@example.sy',
  });
  // The cases cover a full question, a bare topic, a topic with words after the question mark, and
  // a question about دمشق asked from حلب, which must find nothing.
  it.each([
    ['حلب', 'كيف أحصل على جواز سفر؟', 'للحصول على جواز سفر:'],
    ['عام', 'جواز سفر', 'للحصول على جواز سفر:'],
    ['عام', 'أريد تأمين صحي؟ الآن', 'للحصول على تأمين صحي:'],
    ['حلب', 'أين دائرة الأحوال المدنية في دمشق؟', null],
  ])('%s / %s', async (governorate, question, start) => {
    const answer = await qa.findPredefinedAnswer(governorate, question);
    if (start === null) expect(answer).toBeNull();
    else expect(answer?.text.startsWith(start)).toBe(true);
  });

  it('fills content settings and leaves out what is not configured', async () => {
    const office = (await qa.findPredefinedAnswer('دمشق', 'أين مكتب التربية والتعليم في دمشق؟'))?.text;
    // The expected text spans the neighbouring lines, so it also checks that the email stands
    // directly under the phone number and before the hours.
    expect(office).toContain('📞 الهاتف: 011-231-2000\n📧 البريد الإلكتروني: office@example.sy\n\n⏰');
  });

  // A configured hospital changes two things together: the list grows by one and the opening
  // sentence moves to the matching number, from one to two in حلب and from two to several in دمشق.
  it.each([
    ['حلب', {}, 'في حلب يوجد مستشفى مهم:', 1],
    ['دمشق', {}, 'في دمشق يوجد مستشفيان مهمان:', 2],
    ['حلب', { aleppoSecondHospital: 'مستشفى الرازي' }, 'في حلب يوجد مستشفيان مهمان:', 2],
    ['دمشق', { damascusThirdHospital: 'مستشفى المجتهد' }, 'في دمشق يوجد عدة مستشفيات مهمة:', 3],
  ])('the %s hospitals answer with %j says as many as it lists', async (city, settings, lead, listed) => {
    const answer = (await new PredefinedQAService({ searchPinnedAnswers: () => Promise.resolve([]) }, { ...content, ...settings }).findPredefinedAnswer(city, `أين أقرب مستشفى في ${city}؟`))?.text ?? '';
    expect(answer.startsWith(lead + '\n\n🏥 **')).toBe(true);
    // Splitting on the hospital sign gives one piece more than there are signs, hence the
    // subtraction.
    expect(answer.split('🏥').length - 1).toBe(listed);
  });
});
