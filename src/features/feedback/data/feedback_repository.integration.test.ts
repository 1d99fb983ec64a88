// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { SupabaseInit } from '@/core/network/supabase_init';
import { seedAccount, sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import type { PickedImage } from '@/platform/image-picker';
import { ImageRejected, MAX_UPLOAD_BYTES, type ImageEncoder } from '@/features/feedback/domain/feedback_image';
import { FeedbackSubmitError, type FeedbackInput } from '@/features/feedback/domain/feedback_submitter';
import { contains, GPS_TEXT, jpeg, png as pngBytes } from '../../../../backend/test-fixtures/images';
import { FEEDBACK_BUCKET, FeedbackRepository } from './feedback_repository';

/**
 * One backend serves all tests here, so rows and stored objects would carry over from one test to
 * the next without the clean-up in beforeEach.
 */
const env = sharedBackend();
const ACCOUNT = '33333333-3333-4333-8333-333333333333';

// The canvas is not there under Node: pixels pass through unchanged.
const passThrough: ImageEncoder = { reencode: (image) => Promise.resolve(image.bytes) };

const png = (): PickedImage => ({ bytes: pngBytes(), mimeType: 'image/png', name: 'shot.png' });

/**
 * The overrides are spread last, so a given key replaces its default even when the new value is
 * null. As it stands the input has neither text nor image: the title then comes from rating 4 and
 * the upload step is skipped.
 */
function input(over: Partial<FeedbackInput> = {}): FeedbackInput {
  return { rating: 4, feedbackText: null, tags: [], image: null, appVersion: '1.4.2', deviceInfo: { platform: 'android', version: '14', locale: 'ar_SY' }, ...over };
}

/**
 * Ordering by id makes the first element the earliest inserted row, which the tests rely on when
 * they read index 0.
 */
function rows(): Promise<Record<string, unknown>[]> {
  return env.be.query('select * from public.feedback order by id');
}
function objects(): Promise<{ name: string; mimetype: string }[]> {
  return env.be.query(`select name, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = $1`, [FEEDBACK_BUCKET]);
}

// Storage keeps an object in two tables here, its metadata in storage.objects and its bytes in
// local_backend.object_data, so both are emptied for the bucket. Restarting the identity makes
// feedback ids begin anew for each test.
beforeEach(async () => {
  await env.be.query('truncate public.feedback restart identity');
  await env.be.query(`delete from storage.objects where bucket_id = $1`, [FEEDBACK_BUCKET]);
  await env.be.query(`delete from local_backend.object_data where bucket_id = $1`, [FEEDBACK_BUCKET]);
});

describe('FeedbackRepository against the local backend', () => {
  // With no text, the title is the one for rating 4 and the message is the fixed no-comment text.
  // Governorate 6 comes from the account row, so the preference is not consulted.
  it('stores a text-less rating with the account, its governorate and the real app version, then has it analysed', async () => {
    const d = await startDevice(env.be, 'fb-1');
    await seedAccount(env.be, { id: ACCOUNT, device_hash: d.hash, governorate_id: 6 });
    const repo = new FeedbackRepository({ encoder: passThrough });
    const record = await repo.submitFeedback(input({ tags: ['bugs', 'performance'] }));
    expect(record.title).toBe('تقييم جيد جداً');
    expect(record.message).toBe('تقييم بدون تعليق');
    expect(record.feedback_text).toBeNull();
    // The row is queried again rather than taken from the record: the record is built from the
    // insert's answer, before the analysis has changed is_processed and sentiment_label.
    // submitFeedback awaits the analysis, so its result is already visible here.
    const [row] = await rows();
    expect(row).toMatchObject({
      device_hash: d.hash,
      user_id: ACCOUNT,
      governorate_id: 6,
      tags: ['bugs', 'performance'],
      app_version: '1.4.2',
      user_agent: 'Tavrilo App',
      status: 'pending',
      image_url: null,
      // The edge function ran for the caller's own row.
      is_processed: true,
      sentiment_label: 'positive',
    });
  });

  // Both cases end at the preference value 9, but by different routes: without an account user_id
  // is null as well, while an account whose governorate is null still supplies its own id.
  it.each([
    ['no account row', null, 9],
    ['an account without governorate', ACCOUNT, 9],
  ])('takes the governorate from user_gov with %s', async (_case, account, expected) => {
    const d = await startDevice(env.be, 'fb-2');
    if (account) await seedAccount(env.be, { id: account, device_hash: d.hash, governorate_id: null });
    await d.prefs.setInt('user_gov', expected);
    await new FeedbackRepository({ encoder: passThrough }).submitFeedback(input());
    expect((await rows())[0]).toMatchObject({ user_id: account, governorate_id: expected });
  });

  it('cuts a long title on a character boundary, which the backend accepts', async () => {
    await startDevice(env.be, 'fb-3');
    // 99 letters of one UTF-16 unit each are followed by an emoji of two units. Cutting at 100
    // units would keep half of the surrogate pair; counting code points makes the emoji character
    // number 100 and keeps it whole.
    const text = `${'ا'.repeat(99)}😀 والباقي`;
    const record = await new FeedbackRepository({ encoder: passThrough }).submitFeedback(input({ feedbackText: text }));
    // Array.from counts code points. The length property of the same title would be 101, since the
    // emoji takes two units.
    expect(Array.from(record.title ?? '')).toHaveLength(100);
    expect(record.title?.endsWith('😀')).toBe(true);
    expect((await rows())[0]).toMatchObject({ feedback_text: text, message: text });
  });

  it('uploads the image under a name the backend gives, owned by the device, and stores its private address', async () => {
    const d = await startDevice(env.be, 'fb-4');
    const record = await new FeedbackRepository({ encoder: passThrough }).submitFeedback(input({ image: png() }));
    // The picked name shot.png must not survive: 36 characters of hex digits and dashes come from
    // the backend, and only the extension reflects the image type.
    expect(record.image_filename).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(record.image_url).toBe(`${env.be.url}/storage/v1/object/authenticated/${FEEDBACK_BUCKET}/${record.image_filename ?? ''}`);
    expect(await objects()).toEqual([{ name: record.image_filename, mimetype: 'image/png' }]);
    // Ownership follows the device hash that the upload sent in its x-device-hash header, not an
    // account; this test seeds none.
    const owner = await env.be.query(`select owner_id from storage.objects where name = $1`, [record.image_filename]);
    expect(owner).toEqual([{ owner_id: d.hash }]);
    // Only with a key: the service role reads it.
    expect((await env.be.fetch(record.image_url ?? '')).status).toBe(401);
    const served = await env.be.fetch(record.image_url ?? '', { headers: { apikey: env.be.serviceRoleKey, Authorization: `Bearer ${env.be.serviceRoleKey}` } });
    expect(served.headers.get('content-type')).toBe('image/png');
    // png() builds the same fixture bytes anew. With the pass-through encoder, equality shows that
    // neither the upload nor the image function altered this PNG.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png().bytes);
  });

  // The encoder returns the JPEG as it was, so whatever removes the position has to act on the
  // backend side of the upload.
  it('has the position taken out of an image the encoder left it in', async () => {
    await startDevice(env.be, 'fb-4b');
    const photo: PickedImage = { bytes: jpeg(true), mimeType: 'image/jpeg', name: 'a.jpg' };
    const record = await new FeedbackRepository({ encoder: passThrough }).submitFeedback(input({ image: photo }));
    // The bytes are read straight from the backend's table, so the check covers what is kept at
    // rest and not just what a download would serve.
    const [kept] = await env.be.query<{ content: Uint8Array }>(`select content from local_backend.object_data where name = $1`, [record.image_filename]);
    expect(contains(new Uint8Array(kept?.content ?? []), GPS_TEXT)).toBe(false);
  });

  // The second case passes a valid PNG whose encoder answers one byte more than MAX_UPLOAD_BYTES,
  // so the limit is tested on the encoded result and not on the picked file.
  it.each([
    ['a GIF', { bytes: new Uint8Array(10), mimeType: 'image/gif', name: 'a.gif' }, passThrough, 'type'],
    ['an image still too large after re-encoding', png(), { reencode: () => Promise.resolve(new Uint8Array(MAX_UPLOAD_BYTES + 1)) }, 'size'],
  ] as const)('refuses %s and stores nothing', async (_case, image, encoder, problem) => {
    await startDevice(env.be, 'fb-5');
    // Turning the rejection into a value lets several properties of one error be checked. Had the
    // call succeeded, err would be a Feedback and the instance check would fail.
    const err = await new FeedbackRepository({ encoder }).submitFeedback(input({ image })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FeedbackSubmitError);
    // The upload wraps the ImageRejected once and submitFeedback wraps again, but it hands on the
    // inner cause. One step through cause therefore reaches the ImageRejected.
    expect(((err as FeedbackSubmitError).cause as ImageRejected).problem).toBe(problem);
    // The outer message embeds the inner error as text, so both prefixes appear, the submission's
    // first and the upload's after it.
    expect((err as Error).message).toMatch(/^فشل في إرسال التقييم: .*فشل في رفع الصورة: /);
    expect(await rows()).toEqual([]);
    expect(await objects()).toEqual([]);
  });

  it('removes the uploaded image when the row is refused', async () => {
    // A text past what the screen takes: the upload goes through, the insert does not.
    await startDevice(env.be, 'fb-orphan');
    const logs = captureLogs();
    await expect(new FeedbackRepository({ encoder: passThrough }).submitFeedback(input({ image: png(), feedbackText: 'x'.repeat(5001) }))).rejects.toThrow(
      /^فشل في إرسال التقييم: /,
    );
    logs.stop();
    expect(logs.has('❌ [Feedback] Error submitting feedback:')).toBe(true);
    expect(await rows()).toEqual([]);
    expect(await objects()).toEqual([]);
    expect(await env.be.query(`select 1 from local_backend.object_data where bucket_id = $1`, [FEEDBACK_BUCKET])).toEqual([]);
  });

  // The upload prefix in the message shows that the submission got as far as the image step and
  // failed there, before a row was inserted.
  it('refuses an image of a device without identity, before anything is stored', async () => {
    await startDevice(env.be, null);
    await expect(new FeedbackRepository({ encoder: passThrough }).submitFeedback(input({ image: png() }))).rejects.toThrow(/فشل في رفع الصورة: /);
    expect(await objects()).toEqual([]);
  });

  it('reports success when the analysis fails', async () => {
    await startDevice(env.be, 'fb-6');
    const client = SupabaseInit.client;
    // The new object has the real client as its prototype and shadows functions alone, so the
    // account lookup and the insert still reach the backend. The input has no image, which leaves
    // the analysis as the sole user of the failing invoke.
    const failing = Object.create(client, {
      functions: { value: { invoke: () => Promise.resolve({ data: null, error: new Error('Edge Function returned a non-2xx status code') }) } },
    }) as typeof client;
    const logs = captureLogs();
    const record = await new FeedbackRepository({ encoder: passThrough, client: () => failing }).submitFeedback(input());
    logs.stop();
    expect(record.id).toBeGreaterThan(0);
    expect(logs.has('خطأ في تحليل التقييم: ')).toBe(true);
    // The row keeps the is_processed value it was inserted with, because nothing has analysed it.
    expect((await rows())[0]).toMatchObject({ is_processed: false });
  });

  it('reports success once the row is stored, even when the answer cannot be read as a record', async () => {
    await startDevice(env.be, 'fb-7');
    const real = SupabaseInit.client;
    // The insert really happens; only the answer comes back in a shape the record refuses.
    const odd = Object.create(real, {
      from: {
        // Other tables pass through to the real client, so the account lookup works as usual. For
        // feedback, just the insert, select, single chain that submitFeedback uses is imitated.
        value: (table: string) => {
          if (table !== 'feedback') return real.from(table);
          return {
            insert: (row: Record<string, unknown>) => ({
              select: () => ({
                single: async () => {
                  const stored = await real.from('feedback').insert(row).select().single();
                  const data = stored.data as Record<string, unknown>;
                  // The rating 2 comes back as the text '2', which Feedback.fromJson refuses
                  // because it converts nothing. The id stays a number, so the fallback can still
                  // use it.
                  return { data: { ...data, rating: String(data.rating) }, error: stored.error };
                },
              }),
            }),
          };
        },
      },
    }) as typeof real;
    const logs = captureLogs();
    const record = await new FeedbackRepository({ encoder: passThrough, client: () => odd }).submitFeedback(input({ rating: 2 }));
    logs.stop();
    expect(logs.has('⚠️ [Feedback] Stored row read back in an unexpected form:')).toBe(true);
    // The number 2 can only come from the values that were sent, while the id checked below is
    // taken from the stored row.
    expect(record.rating).toBe(2);
    expect(record.id).toBe((await rows())[0]?.id);
  });
});

describe('the feedback_analysis function', () => {
  it('analyses only a row of the calling device', async () => {
    const a = await startDevice(env.be, 'fb-a');
    const record = await new FeedbackRepository({ encoder: passThrough, client: () => SupabaseInit.client }).submitFeedback(
      input({ rating: 1, feedbackText: 'التطبيق بطيء وفيه أخطاء' }),
    );
    // The submission has already had the row analysed. Resetting both columns lets the checks
    // below tell which of the two calls did the work.
    await env.be.query('update public.feedback set is_processed = false, sentiment_label = null');
    const b = await startDevice(env.be, 'fb-b');
    // Both calls use the same row id and the same anonymous key, so the device hash is the one
    // difference between a 404 and a 200.
    const call = (hash: string) =>
      env.be.fetch(`${env.be.url}/functions/v1/feedback_analysis`, {
        method: 'POST',
        headers: { apikey: env.be.anonKey, 'Content-Type': 'application/json', 'x-device-hash': hash },
        body: JSON.stringify({ feedback_id: record.id }),
      });
    expect((await call(b.hash)).status).toBe(404);
    expect((await rows())[0]).toMatchObject({ is_processed: false });
    const own = await call(a.hash);
    expect(own.status).toBe(200);
    expect((await rows())[0]).toMatchObject({ is_processed: true, sentiment_label: 'negative' });
  });
});
