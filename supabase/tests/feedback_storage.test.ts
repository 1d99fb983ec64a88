// The feedback table's rules and the "feedback-images" bucket: what a device may store, read and
// remove, and what the bucket refuses whoever asks.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { clients, device, targets, type Clients } from './targets.ts';

const A = device('A');
const B = device('B');
const BUCKET = 'feedback-images';

for (const target of targets()) {
  describe(`feedback and its images on ${target.name}`, () => {
    let be: LocalBackend;
    let c: Clients;
    beforeAll(async () => {
      be = await target.start();
      c = clients(be);
    });
    afterAll(async () => {
      await be.stop();
    });

    const bytes = (n: number) => new Uint8Array(n).fill(1);
    const upload = (who: typeof A | string, name: string, type: string, size = 16) =>
      c.as(who).storage.from(BUCKET).upload(name, bytes(size), { contentType: type, upsert: false });
    const stored = async (name: string) => (await be.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [BUCKET, name])).length;

    it.each([
      ['a GIF', `${randomUUID()}.png`, 'image/gif', 16],
      ['an object over 5 MiB', `${randomUUID()}.jpg`, 'image/jpeg', 5 * 1024 * 1024 + 1],
      ['a guessable name', 'feedback_1700000000000.jpg', 'image/jpeg', 16],
      ['a name outside the bucket\'s pattern', `${randomUUID()}.gif`, 'image/webp', 16],
    ])('refuses %s', async (_case, name, type, size) => {
      const { error } = await upload(A, name, type, size);
      expect(error).not.toBeNull();
      expect(await stored(name)).toBe(0);
    });

    it('lets only the device whose row names an image remove it; an unreferenced one anybody', async () => {
      const mine = `${randomUUID()}.png`;
      const orphan = `${randomUUID()}.webp`;
      expect((await upload(A, mine, 'image/png')).error).toBeNull();
      expect((await upload(A, orphan, 'image/webp')).error).toBeNull();
      const url = c.as(A).storage.from(BUCKET).getPublicUrl(mine).data.publicUrl;
      const row = await c.as(A).from('feedback').insert({ device_hash: A.hash, rating: 3, image_url: url, image_filename: mine }).select().single();
      expect(row.error).toBeNull();
      await c.as(B).storage.from(BUCKET).remove([mine]);
      expect(await stored(mine)).toBe(1);
      await c.as(B).storage.from(BUCKET).remove([orphan]);
      expect(await stored(orphan)).toBe(0);
      await c.as(A).storage.from(BUCKET).remove([mine]);
      expect(await stored(mine)).toBe(0);
    });

    it('keeps rows to their device and the server columns to the backend', async () => {
      const forged = await c.as(A).from('feedback').insert({ device_hash: B.hash, rating: 5 });
      expect(forged.error).not.toBeNull();
      const own = await c
        .as(A)
        .from('feedback')
        .insert({ device_hash: A.hash, rating: 5, status: 'resolved', is_public: true, priority_score: 9, admin_notes: 'x', sentiment_label: 'positive' })
        .select('id, status, is_public, priority_score, admin_notes, sentiment_label')
        .single();
      expect(own.data).toMatchObject({ status: 'pending', is_public: false, priority_score: 0, admin_notes: null, sentiment_label: null });
      const foreignUrl = await c.as(A).from('feedback').insert({ device_hash: A.hash, rating: 5, image_filename: `${randomUUID()}.png`, image_url: 'https://evil.example/x.png' });
      expect(foreignUrl.error?.code).toBe('23514');
      expect((await c.as(B).from('feedback').select('id')).data).toEqual([]);
      expect((await c.as(B).from('feedback').update({ rating: 1 }).eq('id', own.data?.id ?? 0).select()).data ?? []).toEqual([]);
      expect((await c.as(A).from('feedback').delete().eq('id', own.data?.id ?? 0).select('id')).data).toHaveLength(1);
    });
  });
}
