// Serves a Fetch handler on a Node HTTP server.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { answerText } from './answer.ts';

/** The request, a signal that aborts when its client goes away, and the client's address. */
export type Handler = (req: Request, signal: AbortSignal, client: string) => Promise<Response>;

// The signal goes beside the Request, not into it: a Request following a signal costs each request
// listeners and a finalizer, and only the database calls need it.
function toRequest(req: IncomingMessage, origin: string): Request {
  // The raw name/value list, as the client sent it: cheaper to hand over than a Headers built one by one.
  const headers: [string, string][] = [];
  const raw = req.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? '', raw[i + 1] ?? '']);
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    ...(hasBody ? { body: Readable.toWeb(req), duplex: 'half' } : {}),
  } as RequestInit);
}

export async function listen(
  handler: Handler,
  host: string,
  port: number,
): Promise<{ server: Server; url: string }> {
  let origin = `http://${host}:${port}`;
  const server = createServer((req, res) => {
    // A client that goes away before its answer aborts the request, which cancels its statement.
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    void (async () => {
      try {
        // The socket's own address: a header naming the client could be anything.
        const response = await handler(toRequest(req, origin), gone.signal, req.socket.remoteAddress ?? 'unknown');
        const headers: Record<string, string | string[]> = {};
        response.headers.forEach((v, k) => {
          headers[k] = v;
        });
        // Answers are built whole in memory anyway: one write is cheaper than streaming them.
        const text = answerText(response);
        const body = req.method === 'HEAD' || !response.body ? null : (text ?? Buffer.from(await response.arrayBuffer()));
        if (body !== null) headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
        res.writeHead(response.status, headers);
        res.end(body);
      } catch (e) {
        console.error('local backend:', e);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'PGRST000', message: 'internal error', details: null, hint: null }));
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  origin = `http://${host}:${addr.port}`;
  return { server, url: origin };
}
