/**
 * The fixture's handlers answering over HTTP from Node, for a build made for
 * the real server: the page then does none of the fixture's work, as with the
 * service's own server. The origins the app talks to are pointed at this one
 * server: the API, the report webhook and the map services at 127.0.0.1, the
 * picture store (whose handlers take any path) at localhost. It answers
 * cross-origin, with the CORS headers a real server sends.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { RequestHandler } from 'msw';

/** The build-time settings that send the app's requests to the stub at `origin`. */
export function stubOrigins(origin: string): Record<string, string> {
  return {
    VITE_SERVER_ORIGIN: origin,
    VITE_OSS_DOMAIN: origin.replace('127.0.0.1', 'localhost'),
    VITE_REPORT_WEBHOOK_URL: `${origin}/webhook/send?key=fixture-bot`,
    VITE_MAP_WEB_ORIGIN: origin,
  };
}

async function bodyOf(req: IncomingMessage): Promise<ArrayBuffer | undefined> {
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  const all = Buffer.concat(parts);
  return all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer;
}

/**
 * Starts the stub on the port. The handlers read their origins when first
 * imported, so the settings of `stubOrigins` are set in this process first.
 */
export async function startStubServer(port: number): Promise<{ server: Server; origin: string; close(): Promise<void> }> {
  const origin = `http://127.0.0.1:${port}`;
  Object.assign(process.env, stubOrigins(origin));
  const [{ getResponse }, { handlers }] = await Promise.all([import('msw'), import('../fixture/src/handlers')]);
  const server = createServer((req, res) => {
    const cors: Record<string, string> = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': '*',
      vary: 'origin',
    };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    void (async () => {
      try {
        const body = await bodyOf(req);
        const headers = new Headers();
        for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers.set(name, value);
        const request = new Request(`http://${req.headers.host ?? `127.0.0.1:${port}`}${req.url ?? '/'}`, { method: req.method, headers, body });
        const response = await getResponse(handlers as RequestHandler[], request);
        if (!response) {
          console.error(`stub server: nothing answers ${req.method} ${req.url}`);
          res.writeHead(404, cors).end();
          return;
        }
        const out: Record<string, string> = {};
        response.headers.forEach((value, name) => (out[name] = value));
        if (process.env.STUB_TRACE) console.error(`stub server: ${response.status} ${req.method} ${req.url}`);
        res.writeHead(response.status, { ...out, ...cors });
        res.end(Buffer.from(await response.arrayBuffer()));
      } catch (error) {
        res.writeHead(500, cors).end(String(error));
      }
    })();
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { server, origin, close: () => new Promise<void>((done) => server.close(() => done())) };
}
