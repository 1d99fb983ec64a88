// feedback_image: stores one feedback image of the calling device. The body is the image itself, its
// type in Content-Type (image/jpeg, image/png or image/webp, no parameters), the caller's device hash
// in `x-device-hash`. The bytes must be of the declared format; what the camera wrote beside the
// pixels (location, other metadata) is removed before they are stored. The name comes from the
// backend within the device's upload budget, and the device is recorded as the object's owner.
// 200 {name, path}; 401 without identity; 400 empty; 413 over 5 MiB; 415 not such an image; 429 past
// the budget.
import { checkImage } from '../_shared/image_bytes.ts';
import { callerHash, json, purgeDeletedObjects, removeObjects, service, type Context } from '../_shared/service.ts';

export const BUCKET = 'feedback-images';
export const MAX_BYTES = 5 * 1024 * 1024;

export default async function handler(req: Request, ctx?: Context): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
  const s = service(ctx);
  if (!s) return json(500, { error: 'backend settings missing' });
  const hash = callerHash(req);
  if (!hash) return json(401, { error: 'no device identity' });
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (declared > MAX_BYTES) return json(413, { error: 'The object exceeded the maximum allowed size' });
  const bytes = new Uint8Array(await req.arrayBuffer());
  const checked = checkImage(bytes, req.headers.get('content-type') ?? '', MAX_BYTES);
  if ('status' in checked) return json(checked.status, { error: checked.message });

  const reserved = await s.rpc('reserve_feedback_image', { p_device_hash: hash, p_type: checked.type, p_bytes: checked.bytes.length });
  if (!reserved.ok) {
    if (reserved.error.code === '54000') return json(429, { error: 'upload budget used up, try again later' });
    if (reserved.error.code === '42501') return json(401, { error: 'no device identity' });
    return json(502, { error: 'could not reserve a name' });
  }
  const name = String(reserved.data);
  const put = await s.fetch(`${s.url}/storage/v1/object/${BUCKET}/${name}`, {
    method: 'POST',
    headers: { ...s.headers, 'Content-Type': checked.type, 'x-upsert': 'false', 'cache-control': 'max-age=3600' },
    body: checked.bytes.slice(),
  });
  await put.body?.cancel();
  if (!put.ok) return json(502, { error: 'could not store the image' });
  const attached = await s.rpc('attach_feedback_image', { p_name: name });
  if (!attached.ok || attached.data !== true) {
    await removeObjects(s, BUCKET, [name]);
    return json(502, { error: 'could not record the image' });
  }
  // Objects of deleted accounts go with the next upload too, should their own purge have failed.
  await purgeDeletedObjects(s).catch(() => 0);
  return json(200, { name, path: `${BUCKET}/${name}` });
}
