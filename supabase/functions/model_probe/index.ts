// Hosted entry: the handler does the work.
import handler from './handler.ts';

declare const Deno: { serve(fn: (req: Request) => Promise<Response>): void; env: { toObject(): Record<string, string> } };

Deno.serve((req) => handler(req, { env: Deno.env.toObject(), fetch }));
