// purge_deleted_images: removes, through the storage API with the service role, the objects of
// accounts that were deleted (queued by delete_account). POST, no body; answers {removed}.
import { json, purgeDeletedObjects, service, type Context } from '../_shared/service.ts';

export default async function handler(req: Request, ctx?: Context): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
  const s = service(ctx);
  if (!s) return json(500, { error: 'backend settings missing' });
  return json(200, { removed: await purgeDeletedObjects(s) });
}
