/*
 * Runs short-lived HTTP servers on loopback for tests. Each request is read whole, recorded in
 * `seen` and then passed to the test's handler, which has to end the response itself, for instance
 * through `sendJson`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type TestServer = {
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 with a handler per test. */
export async function startTestServer(
  handler: (req: SeenRequest, res: ServerResponse) => void,
): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that is never answered still shows up in
      // `seen`.
      seen.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening, so the address is
  // read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when open connections have ended; dropping them first
        // keeps an unanswered request from stalling the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  // Waiting for the close means this server has stopped listening before the caller gets the port
  // number.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
