// @vitest-environment node
// The assistant over the seeded backend through the app's own services: what it answers with the
// seed's real vote counts, what it records, and how many requests an opening and a question take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, startDevice, type Device, type LocalBackend } from '@/core/data/testing/backend_fixture';
import { AssistantChat, type ChatMessage } from '@/features/assistant/domain/chat_controller';
import { PersonalizationService, SmartLearningService } from '@/features/assistant/domain/learning';
import { PredefinedQAService } from '@/features/assistant/domain/predefined_answers';
import { createAssistantServices } from './assistant_services';

/**
 * The suite runs once with no URL, and a second time against the database in TEST_DATABASE_URL
 * when that variable is set.
 */
const servers = [{ name: 'PGlite', url: undefined as string | undefined }];
if (process.env.TEST_DATABASE_URL) servers.push({ name: 'PostgreSQL', url: process.env.TEST_DATABASE_URL });

describe.each(servers)('the assistant on the seeded backend ($name)', ({ url }) => {
  let be: LocalBackend;
  let device: Device;

  beforeAll(async () => {
    be = await startBackend(url ? { databaseUrl: url } : {});
    device = await startDevice(be, 'assistant-over-backend');
  });
  // The backend is stopped only after the whole suite, so rows that one test inserts are still
  // there for the next.
  afterAll(async () => {
    await be.stop();
  });

  /** A chat as the screen opens it, its start steps run and settled. */
  async function open(governorate: string | null): Promise<AssistantChat> {
    // Drops the installed instances so that createAssistantServices builds new ones; otherwise
    // this chat would share the learning, personalization and predefined-answer services of the
    // chat opened before it.
    for (const s of [PredefinedQAService, SmartLearningService, PersonalizationService]) s.install(null);
    const chat = new AssistantChat(governorate, await createAssistantServices(), () => false, undefined, () => true);
    chat.start();
    // Suggestions can show up while other start requests are still to come, so settled() follows.
    // A late start request would otherwise be counted towards the first question.
    await expect.poll(() => chat.getSnapshot().suggestions.length).toBeGreaterThan(0);
    await settled();
    return chat;
  }
  /** Waits until no request has come for a moment. */
  async function settled(): Promise<void> {
    // No length equals -1, so the loop waits at least once. It ends when a 50 ms pause brings
    // nothing new: if 3 requests were seen and a fourth arrives during the pause, it goes round
    // again.
    let seen = -1;
    while (seen !== device.requests.length) {
      seen = device.requests.length;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const answerTo = async (chat: AssistantChat, question: string): Promise<ChatMessage | undefined> => {
    await chat.sendMessage(question);
    return chat.getSnapshot().messages.at(-1);
  };
  const requestsDuring = async (work: () => Promise<unknown>): Promise<string[]> => {
    // Marks the end of the request log before the work, so that only later entries are returned.
    // The settled() after the work also catches requests it started without awaiting. A database
    // function call comes out as "POST rpc/record_assistant_exchange".
    const from = device.requests.length;
    await work();
    await settled();
    return device.requests.slice(from).map((r) => `${r.method} ${r.url.pathname.replace('/rest/v1/', '')}`);
  };

  it('answers from the catalogue only what it names; greetings and the rest reach the later answers', async () => {
    const chat = await open('دمشق');
    // Passing q as the message makes a failure name the question that caused it.
    for (const q of ['مرحبا', 'شكرا', 'xyz']) expect((await answerTo(chat, q))?.source, q).not.toBe('database');
    const steps = await answerTo(chat, 'كيف أتصرف في حالة الطوارئ؟');
    expect(steps).toMatchObject({ source: 'predefined' });
    expect(steps?.text).toContain('اتصل برقم الطوارئ 110 فوراً');
    // Only the office whose name holds the question's word, not the best-voted offices.
    const emergency = await answerTo(chat, 'ما هو رقم الطوارئ في سوريا؟');
    expect(emergency?.source).toBe('database');
    expect(emergency?.text).toContain('✅ **وجدت خدمة مطابقة في دمشق:**\n\n🏢 **مستشفى الطوارئ الجراحي في دمشق**');
    const passport = await answerTo(chat, 'وين فرع الجوازات');
    expect(passport?.text).toContain('فرع الهجرة والجوازات في دمشق');
    expect(passport?.text).not.toContain('المستشفى الوطني');

    // A pinned answer is reached, and its use counted once for the device.
    await be.query(`insert into public.pinned_answers (question_ar, answer_ar, keywords) values ('كيف أستعيد كلمة السر؟', 'لاستعادة كلمة السر: افتح الإعدادات', array['كلمة السر'])`);
    // Reads the table directly, because the answer in the chat does not show the count.
    const usage = async () => ((await be.query(`select usage_count from public.pinned_answers where question_ar = 'كيف أستعيد كلمة السر؟'`)) as [{ usage_count: number }])[0].usage_count;
    expect((await answerTo(chat, 'نسيت كلمة السر'))?.text).toContain('لاستعادة كلمة السر');
    await answerTo(chat, 'نسيت كلمة السر');
    expect(await usage()).toBe(1);

    // Without a governorate the emergency question gets the built-in answer.
    const general = await open(null);
    expect((await answerTo(general, 'ما هو رقم الطوارئ في سوريا؟'))?.text).toContain('🚨 **الطوارئ العامة:** 110');
    chat.dispose();
    general.dispose();
  });

  it('opens with at most three requests and answers a question with at most two, reading nothing twice', async () => {
    let chat: AssistantChat | null = null;
    const opening = await requestsDuring(async () => {
      chat = await open('حمص');
    });
    expect(opening.length, opening.join('\n')).toBeLessThanOrEqual(3);
    // TypeScript does not follow the assignment made inside the callback and would still treat
    // chat as null here, hence the double cast.
    const c = chat as unknown as AssistantChat;
    const first = await requestsDuring(() => c.sendMessage('أين مديرية النقل؟'));
    expect(first.length, first.join('\n')).toBeLessThanOrEqual(2);
    // The catalogue keeps its reads of the governorates and of each governorate's services, so a
    // question after the opening must not fetch either again.
    expect(first.filter((r) => r.includes('governorates') || r.includes('services'))).toEqual([]);
    const later = await requestsDuring(() => c.sendMessage('أين المستشفى الوطني؟'));
    // An exact match, stricter than the limit for the first question: by now recording the
    // exchange is the only request left.
    expect(later).toEqual(['POST rpc/record_assistant_exchange']);
    c.dispose();
  });

  it('answers a first question that falls through to a pinned answer with two requests', async () => {
    await be.query(`insert into public.pinned_answers (question_ar, answer_ar, keywords) values ('كيف أسترجع كلمة السر؟', 'لاسترجاع كلمة السر: افتح الإعدادات', array['كلمة السر'])`);
    const chat = await open('دمشق');
    const asked = await requestsDuring(() => chat.sendMessage('نسيت كلمة السر'));
    // The row from the first test has the same keyword and is still in the table, so either row
    // could be found. The expected text is the part that both answers contain.
    expect(chat.getSnapshot().messages.at(-1)).toMatchObject({ source: 'predefined', text: expect.stringContaining('كلمة السر: افتح الإعدادات') as unknown });
    // The order counts too: the pinned answers are searched before the exchange is recorded. No
    // read of dialect pairs appears, as those came with the opening.
    expect(asked).toEqual(['POST rpc/search_pinned_answers', 'POST rpc/record_assistant_exchange']);
    chat.dispose();
  });
});
