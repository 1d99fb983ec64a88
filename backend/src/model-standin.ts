// A local stand-in for the three generative-language services that the diagnosis panel probes:
// the Gemini-style one answers, the chat-completions one refuses with 401 and a body, and the
// model-inference one is left unconfigured. A path under /hang never answers (time-out tests).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ModelStandIn {
  /** Base addresses for the app's settings; the inference service has none. */
  readonly geminiBaseUrl: string;
  readonly chatBaseUrl: string;
  /** A base address whose requests are never answered. */
  readonly hangingBaseUrl: string;
  /** Settings lines for the app's runtime environment file: addresses only. */
  readonly settings: Readonly<Record<string, string>>;
  /** The services' addresses and keys for the backend function that probes them (never the app's). */
  readonly secrets: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, x-goog-api-key',
  'access-control-max-age': '600',
};

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function drain(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

export async function startModelStandIn(options: { port?: number; host?: string } = {}): Promise<ModelStandIn> {
  const host = options.host ?? '127.0.0.1';
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (url.pathname.startsWith('/hang/')) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      await drain(req);
      if (req.method === 'POST' && url.pathname.startsWith('/gemini/') && url.pathname.endsWith(':generateContent')) {
        if (!req.headers['x-goog-api-key']) {
          reply(res, 403, { error: { code: 403, message: 'Method doesn\'t allow unregistered callers.' } });
          return;
        }
        reply(res, 200, { candidates: [{ content: { role: 'model', parts: [{ text: 'نعم، أعمل بشكل طبيعي.' }] } }] });
        return;
      }
      if (req.method === 'POST' && url.pathname === '/chat/openai/v1/chat/completions') {
        reply(res, 401, { error: { message: 'Invalid API Key', type: 'invalid_request_error', code: 'invalid_api_key' } });
        return;
      }
      reply(res, 404, { error: 'not found' });
    })();
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://${host}:${String(port)}`;
  return {
    geminiBaseUrl: `${base}/gemini`,
    chatBaseUrl: `${base}/chat`,
    hangingBaseUrl: `${base}/hang`,
    settings: {
      AI_DIAG_GEMINI_BASE_URL: `${base}/gemini`,
      AI_DIAG_CHAT_BASE_URL: `${base}/chat`,
    },
    secrets: {
      AI_DIAG_GEMINI_API_KEY: 'local-stand-in-key',
      AI_DIAG_GEMINI_BASE_URL: `${base}/gemini`,
      AI_DIAG_CHAT_BASE_URL: `${base}/chat`,
      AI_DIAG_CHAT_TOKEN: 'local-stand-in-token',
    },
    async stop() {
      for (const res of hanging) res.destroy();
      await new Promise<void>((resolve) => server.close(() => { resolve(); }));
    },
  };
}
