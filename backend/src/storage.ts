// /storage/v1: objects in buckets declared with the schema. Metadata goes through storage.objects as the
// request's role, so the row-level rules there decide; the bytes are kept beside it, out of the API's reach.
import { createHash, randomUUID } from 'node:crypto';
import { text, type Tx } from './db.ts';
import { isPgError } from './errors.ts';
import { checkImage, IMAGE_FORMATS } from '../../supabase/functions/_shared/image_bytes.ts';

/**
 * Answers storage requests: handleStorage decodes the path, checks bucket and key, and picks
 * signing, upload, download, listing or deletion. Whether a caller may touch an object is settled
 * by running a statement on storage.objects through asRole. The content sits in
 * local_backend.object_data under the same (bucket_id, name), and is reached through asOwner or
 * after the role is reset inside an asRole transaction. Uploads and deletions change both tables
 * in one transaction, so the pair stays in step. Refusals are thrown as StorageError, which
 * storageErrorResponse turns into JSON.
 */
export interface StorageContext {
  req: Request;
  body: Uint8Array;
  /** In one transaction as the request's role. */
  asRole<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** In one transaction as the database owner. */
  asOwner<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Ceiling in bytes for one object; a bucket's own limit can lower it but not raise it.
   */
  maxBytes: number;
  /** A token for a signed address of `bucket/key`, valid for `seconds`. */
  signObject(path: string, seconds: number): Promise<string>;
  /** The `bucket/key` a signed-address token names, or null when it is not valid. */
  signedObject(token: string): Promise<string | null>;
}

/** The longest lifetime of a signed address: a week, as on the hosted service. */
const MAX_SIGNED_SECONDS = 7 * 24 * 3600;

// POST /object/sign/<bucket>/<key> {expiresIn}: an address for an object the caller may read.
async function signUrl(ctx: StorageContext, bucket: string, name: string): Promise<Response> {
  let expiresIn: unknown;
  try {
    // A body of literal null gives undefined through the ?., and malformed JSON throws into the
    // catch, so both end in the 400 below.
    expiresIn = (JSON.parse(new TextDecoder().decode(ctx.body)) as { expiresIn?: unknown } | null)?.expiresIn;
  } catch {
    expiresIn = undefined;
  }
  // isSafeInteger also refuses fractions, NaN and infinity. 604800 passes, 604801 does not.
  if (typeof expiresIn !== 'number' || !Number.isSafeInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_SECONDS) {
    throw new StorageError(400, 'InvalidRequest', `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`);
  }
  // A row hidden by the policies counts as missing, so the caller gets the same 404 for both. This
  // has to precede signing, because download skips the check once a token is accepted.
  const seen = await ctx.asRole(async (tx) =>
    (await tx.query(`select 1 from storage.objects where bucket_id = $1::text and name = $2::text`, [bucket, name])).rows.length,
  );
  if (seen === 0) throw new StorageError(404, 'not_found', 'Object not found');
  const path = `${bucket}/${name}`;
  const token = await ctx.signObject(path, expiresIn);
  // Segments are encoded one by one so the slashes survive: "b/x y.png" becomes "b/x%20y.png". The
  // token covers the unencoded path, which is what handleStorage compares after decoding.
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return json({ signedURL: `/object/sign/${encoded}?token=${encodeURIComponent(token)}` });
}

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

// Every answer is taken as the type it names: a stored object is never sniffed into HTML or script.
const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...NOSNIFF } });

export function storageErrorResponse(e: StorageError): Response {
  // The status goes out twice, as a string in the body and as the HTTP status.
  return json({ statusCode: String(e.status), error: e.error, message: e.message }, e.status);
}

/**
 * A name may contain dots but not begin with one. "a..b" matches here and is refused separately in
 * bucketId.
 */
const BUCKET = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Object keys stay inside their bucket: no empty, "." or ".." segment, no backslash or control character. */
export function objectKey(segments: string[]): string {
  if (segments.length === 0) throw new StorageError(400, 'InvalidKey', 'Invalid key: empty');
  // Whole segments are compared, so "a//b" and "a/" fail on an empty segment while "a..b" is a
  // valid name.
  for (const s of segments) {
    // eslint-disable-next-line no-control-regex
    if (s === '' || s === '.' || s === '..' || /[\\\u0000-\u001f\u007f]/.test(s)) {
      throw new StorageError(400, 'InvalidKey', `Invalid key: ${segments.join('/')}`);
    }
  }
  return segments.join('/');
}

function bucketId(s: string | undefined): string {
  // An undefined id means the path ended before the bucket; it gets the same 400 as a malformed
  // one.
  if (!s || !BUCKET.test(s) || s.includes('..')) throw new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  return s;
}

interface Bucket {
  id: string;
  public: boolean;
  /**
   * Null means the bucket sets no limit of its own, and ctx.maxBytes alone applies.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | string | null;
}

async function loadBucket(ctx: StorageContext, id: string): Promise<Bucket> {
  // Read as the owner, so the bucket's rules hold even for a caller who cannot see
  // storage.buckets. The limit and the type list are cast to text, and the list is parsed from
  // JSON below.
  const rows = await ctx.asOwner(async (tx) =>
    (await tx.query(
      `select id, public, file_size_limit::text as file_size_limit, array_to_json(allowed_mime_types)::text as allowed_mime_types
       from storage.buckets where id = $1::text`,
      [id],
    )).rows,
  );
  const b = rows[0];
  if (!b) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return {
    id: String(b.id),
    public: b.public === true,
    file_size_limit: b.file_size_limit as string | null,
    allowed_mime_types: b.allowed_mime_types ? (JSON.parse(text(b.allowed_mime_types)) as string[]) : null,
  };
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  // A null or empty list means the bucket accepts every type.
  if (!allowed || allowed.length === 0) return true;
  // One stored type per format: a type with parameters is refused.
  if (mime.includes(';')) return false;
  const base = mime.trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : rule === base;
  });
}

async function uploadBody(ctx: StorageContext): Promise<{ bytes: Uint8Array; mime: string; cacheControl: string }> {
  const type = ctx.req.headers.get('content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      // The original content-type must go along, since it carries the boundary the multipart
      // parser splits on.
      form = await new Response(Buffer.from(ctx.body), { headers: { 'content-type': type } }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    // The first file part is taken whatever its field name; further files are ignored.
    const file = [...form.values()].find((v): v is File => typeof v !== 'string');
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the multipart body');
    const cc = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      mime: file.type || 'application/octet-stream',
      cacheControl: typeof cc === 'string' && cc ? cc : '3600',
    };
  }
  // Only the digits are kept: "public, max-age=60" gives "60". Without a max-age the lifetime is
  // 3600 seconds; store puts the "max-age=" back.
  const cc = /max-age=(\d+)/.exec(ctx.req.headers.get('cache-control') ?? '')?.[1];
  return { bytes: ctx.body, mime: type || 'application/octet-stream', cacheControl: cc ?? '3600' };
}

async function upload(ctx: StorageContext, bucket: string, name: string, upsert: boolean): Promise<Response> {
  const b = await loadBucket(ctx, bucket);
  const { bytes, mime, cacheControl } = await uploadBody(ctx);
  // The smaller limit wins: a bucket limit of 5000 under a maxBytes of 2000 gives 2000. An object
  // of exactly the limit is accepted.
  const limit = b.file_size_limit === null ? ctx.maxBytes : Math.min(Number(b.file_size_limit), ctx.maxBytes);
  if (bytes.byteLength === 0) throw new StorageError(400, 'EmptyObject', 'The object is empty');
  if (bytes.byteLength > limit) throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const allowed = b.allowed_mime_types as string[] | null;
  if (!mimeAllowed(allowed, mime)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
  // An image bucket judges the bytes, not the declared type, and keeps them without their metadata.
  if (allowed && allowed.length > 0 && allowed.every((a) => (IMAGE_FORMATS as readonly string[]).includes(a.toLowerCase()))) {
    const checked = checkImage(bytes, mime, limit);
    if ('status' in checked) throw new StorageError(checked.status, checked.error, checked.message);
    // The checked bytes and type go on, not the sent ones, so size, mimetype and ETag describe
    // what is actually kept.
    return store(ctx, bucket, name, upsert, checked.bytes, checked.type, cacheControl);
  }
  return store(ctx, bucket, name, upsert, bytes, mime, cacheControl);
}

async function store(
  ctx: StorageContext,
  bucket: string,
  name: string,
  upsert: boolean,
  bytes: Uint8Array,
  mime: string,
  cacheControl: string,
): Promise<Response> {
  // Used only when a new row is inserted; an overwrite leaves the existing row's id, which is why
  // the id is read back at the end.
  const id = randomUUID();
  // The quotes belong to the ETag header's syntax; download sends this value back unchanged.
  const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
  const metadata = JSON.stringify({
    eTag: etag,
    size: bytes.byteLength,
    mimetype: mime,
    cacheControl: `max-age=${cacheControl}`,
    lastModified: new Date().toISOString(),
    contentLength: bytes.byteLength,
    httpStatusCode: 200,
  });
  try {
    // The metadata row goes first, under the request's role, so a policy can refuse the upload
    // before any content is written.
    await ctx.asRole(async (tx) => {
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
         values ($1::text::uuid, $2::text, $3::text, nullif(auth.jwt() ->> 'sub', '')::uuid, auth.jwt() ->> 'sub', $4::text::jsonb)` +
          (upsert
            ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now(), last_accessed_at = now()`
            : ''),
        [id, bucket, name, metadata],
      );
      // Leaves the request's role for the rest of this transaction only (the true argument), as
      // the content table is not meant for that role. Moved above the insert, it would bypass the
      // policies.
      await tx.query(`select set_config('role', 'none', true)`);
      // This can overwrite regardless of upsert, because without upsert the insert above has
      // already failed on a taken name. Base64 lets the bytes travel as a text parameter.
      await tx.query(
        `insert into local_backend.object_data (bucket_id, name, content) values ($1::text, $2::text, decode($3::text, 'base64'))
         on conflict (bucket_id, name) do update set content = excluded.content`,
        [bucket, name, Buffer.from(bytes).toString('base64')],
      );
    });
  } catch (e) {
    // 23505 is a unique violation, here a taken name without upsert; 42501 is insufficient
    // privilege, which a row-level policy refusal also raises.
    if (isPgError(e) && e.code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
    if (isPgError(e) && e.code === '42501') throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    throw e;
  }
  // Read as the owner, since a role may be allowed to insert a row without being allowed to select
  // it.
  const stored = await ctx.asOwner(async (tx) =>
    (await tx.query(`select id::text as id from storage.objects where bucket_id = $1::text and name = $2::text`, [bucket, name])).rows[0],
  );
  return json({ Key: `${bucket}/${name}`, Id: text(stored?.id, id) });
}

/** `signed`: a signed address's token stands for the right to read, checked before. */
async function download(ctx: StorageContext, bucket: string, name: string, publicOnly: boolean, signed = false): Promise<Response> {
  if (signed) {
    // Nothing more to check.
  } else if (publicOnly) {
    // The public route depends on the bucket's flag alone; the object policies are not consulted.
    const b = await loadBucket(ctx, bucket);
    if (!b.public) throw new StorageError(400, 'Bucket not found', 'Bucket not found');
  } else {
    // The policies decide here, because the query that fetches the content runs as the owner.
    const seen = await ctx.asRole(async (tx) =>
      (await tx.query(`select 1 from storage.objects where bucket_id = $1::text and name = $2::text`, [bucket, name])).rows.length,
    );
    if (seen === 0) throw new StorageError(404, 'not_found', 'Object not found');
  }
  // The inner join needs both halves: a metadata row without content also ends in the 404.
  const row = await ctx.asOwner(async (tx) =>
    (await tx.query(
      `select o.metadata::text as metadata, encode(d.content, 'base64') as content
       from storage.objects o join local_backend.object_data d on d.bucket_id = o.bucket_id and d.name = o.name
       where o.bucket_id = $1::text and o.name = $2::text`,
      [bucket, name],
    )).rows[0],
  );
  if (!row) throw new StorageError(404, 'not_found', 'Object not found');
  const meta = JSON.parse(String(row.metadata)) as { mimetype?: string; cacheControl?: string; eTag?: string };
  const bytes = Buffer.from(String(row.content), 'base64');
  // HEAD gets no body, yet Content-Length still gives the object's full size.
  return new Response(ctx.req.method === 'HEAD' ? null : bytes, {
    status: 200,
    headers: {
      'Content-Type': meta.mimetype ?? 'application/octet-stream',
      'Content-Length': String(bytes.byteLength),
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      ...NOSNIFF,
      ...(meta.eTag ? { ETag: meta.eTag } : {}),
    },
  });
}

/** A text[] literal of the names, bound as one parameter. */
const textArray = (names: string[]): string => `{${names.map((n) => `"${n.replace(/["\\]/g, '\\$&')}"`).join(',')}}`;

async function removeMany(ctx: StorageContext, bucket: string): Promise<Response> {
  let prefixes: unknown;
  try {
    prefixes = (JSON.parse(new TextDecoder().decode(ctx.body)) as { prefixes?: unknown }).prefixes;
  } catch {
    prefixes = undefined;
  }
  if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'body must have "prefixes", a list of object names');
  }
  // Despite the field's name these are exact keys. All are checked before the delete, so one
  // invalid key refuses the whole batch.
  const names = prefixes.map((p) => objectKey(p.split('/')));
  const deleted = await ctx.asRole(async (tx) => {
    // RETURNING yields just the rows the policies let go, and content is removed for those names
    // only. Asked for a and b with only a permitted, b keeps both its row and its bytes.
    const rows = (await tx.query(
      `delete from storage.objects where bucket_id = $1::text and name = any($2::text::text[])
       returning id::text as id, name, bucket_id, metadata::text as metadata, created_at::text as created_at`,
      [bucket, textArray(names)],
    )).rows;
    // Must stay after the delete above, which relies on the request's role.
    await tx.query(`select set_config('role', 'none', true)`);
    await tx.query(`delete from local_backend.object_data where bucket_id = $1::text and name = any($2::text::text[])`, [
      bucket,
      textArray(rows.map((r) => String(r.name))),
    ]);
    return rows;
  });
  // Names that were not deleted are simply absent from the answer; nothing found gives an empty
  // array, not an error.
  return json(deleted.map((r) => ({ ...r, metadata: JSON.parse(text(r.metadata, 'null')) as unknown })));
}

async function list(ctx: StorageContext, bucket: string): Promise<Response> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(ctx.body));
  } catch {
    // An unreadable body counts as no options: the bucket's top level, first 100 entries.
    parsed = {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new StorageError(400, 'InvalidRequest', 'The body must be an object of list options');
  }
  const opts = parsed as { prefix?: unknown; limit?: unknown; offset?: unknown; search?: unknown };
  if (![opts.prefix, opts.search].every((v) => v === undefined || v === null || typeof v === 'string')
      || ![opts.limit, opts.offset].every((v) => v === undefined || v === null || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0))) {
    throw new StorageError(400, 'InvalidRequest', 'prefix and search must be texts, limit and offset whole numbers');
  }
  const { prefix: asked, search, limit, offset: from } = opts as { prefix?: string | null; search?: string | null; limit?: number | null; offset?: number | null };
  // "/a/b/" becomes "a/b" and base "a/b/"; the closing slash keeps "a/bc.png" out of the listing.
  // The query compares with left(), so % and _ in a prefix are ordinary characters.
  const prefix = (asked ?? '').replace(/^\/+|\/+$/g, '');
  const base = prefix ? `${prefix}/` : '';
  const rows = await ctx.asRole(async (tx) =>
    (await tx.query(
      `select id::text as id, name, updated_at::text as updated_at, created_at::text as created_at,
         last_accessed_at::text as last_accessed_at, metadata::text as metadata
       from storage.objects where bucket_id = $1::text and left(name, length($2::text)) = $2::text order by name`,
      [bucket, base],
    )).rows,
  );
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  for (const r of rows) {
    const rest = String(r.name).slice(base.length);
    // With base "a/", "a/b/c.png" leaves first "b" and a remainder, so it becomes folder "b",
    // listed once; "a/d.png" leaves no remainder and is listed as file "d.png".
    const [first = '', ...more] = rest.split('/');
    if (search && !first.toLowerCase().startsWith(search.toLowerCase())) continue;
    if (more.length > 0) {
      if (seen.has(first)) continue;
      seen.add(first);
      out.push({ name: first, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else out.push({ ...r, name: first, metadata: JSON.parse(text(r.metadata, 'null')) as unknown });
  }
  const offset = from ?? 0;
  // Paging follows the folding, so a folder counts as one entry however many objects it holds. A
  // limit of 0 gives an empty page, since ?? replaces only null or undefined.
  return json(out.slice(offset, offset + (limit ?? 100)));
}

export async function handleStorage(ctx: StorageContext, path: string): Promise<Response> {
  // Decode before splitting, so that an encoded "/" cannot smuggle a ".." segment past the checks.
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", answered as an invalid key.
    decoded = decodeURIComponent(path);
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
  const segs = decoded.split('/');
  const method = ctx.req.method;
  const [area, second, ...rest] = segs;
  if (area !== 'object') {
    if (area === 'bucket' && method === 'GET') {
      const rows = await ctx.asRole(async (tx) =>
        (await tx.query(`select id, name, public, file_size_limit, allowed_mime_types, created_at::text as created_at from storage.buckets order by id`)).rows,
      );
      if (!second) return json(rows);
      // A bucket the role cannot see is not among the rows, so it gets the same 404 as one that
      // does not exist.
      const one = rows.find((r) => r.id === second);
      return json(one ?? null, one ? 200 : 404);
    }
    throw new StorageError(404, 'not_found', 'Not found');
  }
  // The route words are tried before the second segment is read as a bucket name, so this order
  // decides what such a path means.
  if ((second === 'public' || second === 'authenticated') && (method === 'GET' || method === 'HEAD')) {
    const [b, ...key] = rest;
    return download(ctx, bucketId(b), objectKey(key), second === 'public');
  }
  if (second === 'list' && method === 'POST') return list(ctx, bucketId(rest[0]));
  if (second === 'sign') {
    const [b, ...key] = rest;
    const bucket = bucketId(b);
    const name = objectKey(key);
    if (method === 'POST') return signUrl(ctx, bucket, name);
    if (method === 'GET' || method === 'HEAD') {
      const token = new URL(ctx.req.url).searchParams.get('token') ?? '';
      // The token must name exactly this object; null, the result for an invalid token, never
      // equals the path.
      if ((await ctx.signedObject(token)) !== `${bucket}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The signature is not valid for this object');
      return download(ctx, bucket, name, false, true);
    }
  }
  const bucket = bucketId(second);
  if (rest.length === 0) {
    if (method === 'DELETE') return removeMany(ctx, bucket);
    throw new StorageError(400, 'InvalidKey', 'Invalid key: empty');
  }
  const name = objectKey(rest);
  switch (method) {
    case 'POST':
      // POST refuses a taken name unless the header is exactly "true"; PUT always replaces.
      return upload(ctx, bucket, name, ctx.req.headers.get('x-upsert') === 'true');
    case 'PUT':
      return upload(ctx, bucket, name, true);
    case 'GET':
    case 'HEAD':
      return download(ctx, bucket, name, false);
    case 'DELETE':
      // A single deletion is a batch of one, so it follows the same policy path and also answers
      // with an array.
      return removeMany({ ...ctx, body: new TextEncoder().encode(JSON.stringify({ prefixes: [name] })) }, bucket);
    default:
      throw new StorageError(405, 'InvalidRequest', `Unsupported method ${method}`);
  }
}
