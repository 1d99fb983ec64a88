// Hosted entry: the platform's server around the shared handler.
import handler from './handler.ts';

declare const Deno: {
  serve(h: (req: Request) => Promise<Response>): void;
  env: { toObject(): Record<string, string> };
};

Deno.serve((req) => handler(req, { env: Deno.env.toObject(), fetch }));
