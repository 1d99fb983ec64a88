// The feedback table's rules and the private "feedback-images" bucket: what the upload function takes
// and keeps of an image, whose image it is, and what another device cannot do with it.
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { contains, GPS_TEXT, jpeg, png, TRAILER, webp } from '../../backend/test-fixtures/images.ts';
import { device, onBackend, targets, type Clients, type Device } from './targets.ts';

/**
 * In these tests A is the device that owns the images and B the one that must not reach them. Both
 * are shared by all tests, so uploads of one test must not count towards the daily limit in
 * another.
 */
const A = device('A');
const B = device('B');
const BUCKET = 'feedback-images';

for (const target of targets()) {
  describe(`feedback and its images on ${target.name}`, () => {
    let be: LocalBackend;
    let c: Clients;
    onBackend(target, (b, cl) => {
      be = b;
      c = cl;
    });
    beforeEach(async () => {
      // An image lives in two places, its object row and its bytes, and both are emptied for this
      // bucket. Tests that count the bytes left depend on starting from zero.
      await be.query('truncate public.feedback, private.feedback_images, private.storage_deletions');
      await be.query(`delete from storage.objects where bucket_id = $1`, [BUCKET]);
      await be.query(`delete from local_backend.object_data where bucket_id = $1`, [BUCKET]);
    });

    // Calls the upload function directly and checks nothing, so tests can look at refusals too. A
    // plain string stands for an identity header that need not be a device's hash. The slice hands
    // the request its own copy of the bytes.
    const send = (who: Device | string, body: Uint8Array, type: string) =>
      be.fetch(`${be.url}/functions/v1/feedback_image`, {
        method: 'POST',
        headers: { apikey: be.anonKey, 'Content-Type': type, 'x-device-hash': typeof who === 'string' ? who : who.hash },
        body: body.slice(),
      });
    // Uploads and insists on status 200, so a failed preparation stops here and not in a later
    // assertion. The name returned is the one the function chose; the client sends none.
    const uploadAs = async (who: Device, body: Uint8Array = png(), type = 'image/png'): Promise<string> => {
      const res = await send(who, body, type);
      expect(res.status).toBe(200);
      return ((await res.json()) as { name: string }).name;
    };
    // Reads the object past the API. The left join keeps an object row whose bytes are gone, with
    // null content, while undefined means there is no object row at all.
    const stored = async (name: string) => {
      const rows = await be.query<{ type: string; owner: string | null; content: Uint8Array | null }>(
        `select o.metadata->>'mimetype' as type, o.owner_id as owner, d.content
         from storage.objects o left join local_backend.object_data d using (bucket_id, name)
         where o.bucket_id = $1 and o.name = $2`,
        [BUCKET, name],
      );
      return rows[0];
    };
    // Counts the contents rather than the object rows, so bytes left behind by a refused upload
    // would show. The count arrives as a string, hence the conversion.
    const bytesLeft = async () => Number((await be.query<{ n: string }>(`select count(*) as n from local_backend.object_data where bucket_id = $1`, [BUCKET]))[0]?.n);
    const authAddress = (name: string) => `${be.url}/storage/v1/object/authenticated/${BUCKET}/${name}`;

    it.each([
      ['JPEG', jpeg, 'image/jpeg', /\.jpg$/],
      ['PNG', png, 'image/png', /\.png$/],
      ['WebP', webp, 'image/webp', /\.webp$/],
    ])('stores a %s under a name of its own, owned by the device, without its position or other metadata', async (_f, make, type, ext) => {
      // The variant made with true is the one whose position text and trailer must be gone from
      // the stored bytes; the one made with false must pass through unchanged.
      const name = await uploadAs(A, make(true), type);
      expect(name).toMatch(ext);
      const obj = await stored(name);
      expect(obj).toMatchObject({ type, owner: A.hash });
      const kept = new Uint8Array(obj?.content ?? []);
      expect(contains(kept, GPS_TEXT)).toBe(false);
      expect(contains(kept, TRAILER)).toBe(false);
      // What carries the pixels is still there: a clean image comes back byte for byte.
      const clean = await stored(await uploadAs(A, make(false), type));
      expect(new Uint8Array(clean?.content ?? [])).toEqual(make(false));
      // In an extended WebP file the flags byte follows 12 bytes of file header and 8 of chunk
      // header, so it sits at index 20. The mask 0x0c covers its Exif (0x08) and XMP (0x04) bits,
      // which must not announce metadata that was removed.
      if (type === 'image/webp') expect((kept[20] ?? 0) & 0x0c).toBe(0);
    });

    // The oversized body is one byte past 5 MiB and filled with 0xff, so it is no JPEG either.
    // Expecting 413 and not 415 therefore also fixes that size is judged before format. The GIF
    // matches its declared type, so there it is the type itself that is refused.
    it.each([
      ['no device identity', 'anonymous', png(), 'image/png', 401],
      ['an empty body', A.hash, new Uint8Array(), 'image/png', 400],
      ['a body over 5 MiB', A.hash, new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), 'image/jpeg', 413],
      ['bytes of another format than declared', A.hash, png(), 'image/jpeg', 415],
      ['a type with parameters', A.hash, png(), 'image/png; charset=utf-8', 415],
      ['HTML declared as an image', A.hash, new TextEncoder().encode('<html><script>x</script></html>'), 'image/png', 415],
      ['a GIF', A.hash, new TextEncoder().encode('GIF89a....'), 'image/gif', 415],
    ])('refuses %s and stores nothing', async (_case, who, body, type, status) => {
      expect((await send(who, body, type)).status).toBe(status);
      expect(await bytesLeft()).toBe(0);
    });

    it('takes no upload from a client straight into the bucket, and checks the bytes of what the service role stores', async () => {
      for (const who of [A.hash, 'anonymous']) {
        // The name, type and bytes agree with each other, so the refusal comes from who is asking,
        // not from the image.
        const { error } = await c.as(who).storage.from(BUCKET).upload(`${randomUUID()}.png`, png(), { contentType: 'image/png' });
        expect(error).not.toBeNull();
      }
      const name = `${randomUUID()}.jpg`;
      // The same name is used twice. An upload without upsert fails on a name already taken, so
      // the second one passing shows that the refused one left no object behind.
      expect((await c.service.storage.from(BUCKET).upload(name, png(), { contentType: 'image/jpeg' })).error).not.toBeNull();
      expect((await c.service.storage.from(BUCKET).upload(name, jpeg(true), { contentType: 'image/jpeg' })).error).toBeNull();
      expect(contains(new Uint8Array((await stored(name))?.content ?? []), GPS_TEXT)).toBe(false);
      // One content in all: neither the two client attempts nor the mismatched upload left bytes.
      expect(await bytesLeft()).toBe(1);
    });

    it('keeps an image to its device: no other device lists, reads, replaces, removes or claims it', async () => {
      const name = await uploadAs(A);
      const other = c.as(B).storage.from(BUCKET);
      // Listing answers another device with an empty list rather than an error, so the existence
      // of the image is not given away.
      expect((await other.list('')).data).toEqual([]);
      expect((await other.download(name)).data).toBeNull();
      expect((await other.upload(name, png(), { contentType: 'image/png', upsert: true })).error).not.toBeNull();
      // The answer to the removal is not looked at. The proof is the byte comparison further down,
      // which would fail if either the replacement or the removal had worked.
      await other.remove([name]);
      // The row carries B's own hash and a valid rating, so the refusal is about naming an image
      // that belongs to A.
      expect((await c.as(B).from('feedback').insert({ device_hash: B.hash, rating: 3, image_filename: name, image_url: authAddress(name) })).error?.code).toBe('42501');
      // No address without a key, and no public one at all.
      expect((await be.fetch(`${be.url}/storage/v1/object/public/${BUCKET}/${name}`)).ok).toBe(false);
      expect((await be.fetch(authAddress(name))).status).toBe(401);
      expect(new Uint8Array((await stored(name))?.content ?? [])).toEqual(png());

      // The owner and the service role see it; the owner's row may name it once.
      expect((await c.as(A).storage.from(BUCKET).list('')).data?.map((o) => o.name)).toEqual([name]);
      expect((await c.service.storage.from(BUCKET).download(name)).data).not.toBeNull();
      const row = { device_hash: A.hash, rating: 3, image_filename: name, image_url: authAddress(name) };
      expect((await c.as(A).from('feedback').insert(row)).error).toBeNull();
      // The identical row collides on uniqueness, as one image belongs to at most one row. The
      // insert after it names an image that was never uploaded and fails on permission instead.
      expect((await c.as(A).from('feedback').insert(row)).error?.code).toBe('23505');
      expect((await c.as(A).from('feedback').insert({ ...row, image_filename: `${randomUUID()}.png` })).error?.code).toBe('42501');
    });

    it('gives the owner and the service role a signed address of short life, which opens without a key', async () => {
      const name = await uploadAs(A);
      for (const who of [c.as(A), c.service]) {
        const { data, error } = await who.storage.from(BUCKET).createSignedUrl(name, 60);
        expect(error).toBeNull();
        // No header is sent: the token within the address is all that opens the image.
        const res = await be.fetch(data?.signedUrl ?? '');
        expect(res.status).toBe(200);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(png());
      }
      expect((await c.as(B).storage.from(BUCKET).createSignedUrl(name, 60)).data).toBeNull();
      // A token opens its own object only, and only unaltered.
      const other = await uploadAs(A);
      // Both images belong to A, so swapping the name in the path fails because of the token and
      // not because of ownership. Changing the last three characters then spoils the token itself.
      // Eight days, 691200 seconds, is longer than a signed address may live.
      const signed = (await c.as(A).storage.from(BUCKET).createSignedUrl(name, 60)).data?.signedUrl ?? '';
      expect((await be.fetch(signed.replace(name, other))).ok).toBe(false);
      expect((await be.fetch(`${signed.slice(0, -3)}abc`)).ok).toBe(false);
      expect((await c.as(A).storage.from(BUCKET).createSignedUrl(name, 8 * 24 * 3600)).error).not.toBeNull();
    });

    it('takes at most 10 images a day from one device', async () => {
      // The helper insists on success for the first ten. The eleventh goes through the bare
      // request because it must answer 429, and B's upload afterwards shows that the count is kept
      // per device.
      for (let i = 0; i < 10; i++) await uploadAs(A);
      expect((await send(A, png(), 'image/png')).status).toBe(429);
      await uploadAs(B);
    });

    it('answers a list with a null or non-object body with 400, and every storage answer with nosniff', async () => {
      const name = await uploadAs(A);
      const headers = { apikey: be.anonKey, 'x-device-hash': A.hash, 'Content-Type': 'application/json' };
      // All three are valid JSON, so parsing alone does not catch them: null, an array, and an
      // object whose prefix is a number. They are sent as raw requests to control the body
      // exactly.
      for (const body of ['null', '[]', '{"prefix": 5}']) {
        const res = await be.fetch(`${be.url}/storage/v1/object/list/${BUCKET}`, { method: 'POST', headers, body });
        expect(res.status).toBe(400);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      }
      const read = await be.fetch(authAddress(name), { headers });
      expect(read.status).toBe(200);
      expect(read.headers.get('content-type')).toBe('image/png');
      expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it('keeps rows to their device and the server columns to the backend, and bounds the texts', async () => {
      const forged = await c.as(A).from('feedback').insert({ device_hash: B.hash, rating: 5 });
      expect(forged.error).not.toBeNull();
      // Setting server columns does not make the insert fail. The row is stored with the backend's
      // values instead, which the selected columns show.
      const own = await c
        .as(A)
        .from('feedback')
        .insert({ device_hash: A.hash, rating: 5, status: 'resolved', is_public: true, priority_score: 9, admin_notes: 'x', sentiment_label: 'positive' })
        .select('id, status, is_public, priority_score, admin_notes, sentiment_label')
        .single();
      expect(own.data).toMatchObject({ status: 'pending', is_public: false, priority_score: 0, admin_notes: null, sentiment_label: null });
      expect((await c.as(B).from('feedback').select('id')).data).toEqual([]);
      // An update that may not see the row changes nothing and gives an empty list. The owner's
      // delete below returns one row, which shows that it was still there.
      expect((await c.as(B).from('feedback').update({ rating: 1 }).eq('id', own.data?.id ?? 0).select()).data ?? []).toEqual([]);
      expect((await c.as(A).from('feedback').delete().eq('id', own.data?.id ?? 0).select('id')).data).toHaveLength(1);
      // Each insert breaks one text limit only. Together with the insert of exactly 5000
      // characters below, the first case fixes the limit of feedback_text: 5000 passes and 5001
      // does not.
      for (const over of [{ feedback_text: 'x'.repeat(5001) }, { message: 'x'.repeat(5001) }, { title: 'x'.repeat(101) }, { app_version: 'x'.repeat(65) }]) {
        expect((await c.as(A).from('feedback').insert({ device_hash: A.hash, rating: 4, ...over })).error?.code).toBe('23514');
      }
      expect((await c.as(A).from('feedback').insert({ device_hash: A.hash, rating: 4, feedback_text: 'x'.repeat(5000) })).error).toBeNull();
    });
  });
}
