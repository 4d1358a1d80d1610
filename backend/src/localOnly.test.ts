/*
 * Checks which callers the backend answers, judged by the Host, Origin, Content-Type and token of
 * a request. One server with the control API switched on serves every case, and no state is reset
 * in between, so cases should not depend on earlier ones. Each test sends its headers through one
 * helper and looks at the status, the CORS header or both. The control API and push stream must
 * never grant CORS; the REST API grants it to local pages only.
 */
import { request } from 'node:http';

import { type RunningBackend, startBackend } from './server';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

type Raw = { status: number; headers: Record<string, string | string[] | undefined> };

/** A request with exactly the headers given, Host included, as a browser page could send it. */
function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<Raw>((resolve, reject) => {
    // `setHost: false` keeps Node from adding a Host header of its own, which the case without one
    // depends on.
    const req = request(
      { host: '127.0.0.1', port: backend.port, method, path, headers, setHost: false },
      (res) => {
        // The body is not needed but must be drained, otherwise 'end' never fires and the promise
        // stays open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const local = { Host: '127.0.0.1' };
const json = { 'Content-Type': 'application/json' };

describe('the control API', () => {
  // The form and plain-text cases use content types a browser may send across sites without a
  // preflight, hence 415 whatever the body holds. In the "localhost:1" case the port differs from
  // the listening one, so only the name counts.
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    [
      'a JSON request from this machine',
      'POST',
      '/__control/reset',
      { ...local, ...json },
      '{}',
      200,
    ],
    [
      'the same by "localhost" and a port',
      'POST',
      '/__control/reset',
      { Host: 'localhost:1', ...json },
      '{}',
      200,
    ],
    [
      'a form post (no preflight in a browser)',
      'POST',
      '/__control/reset',
      { ...local, 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    [
      'a plain-text post',
      'POST',
      '/__control/offers',
      { ...local, 'Content-Type': 'text/plain' },
      '{}',
      415,
    ],
    ['a post without a content type', 'POST', '/__control/reset', local, undefined, 415],
    [
      'a rebound domain name',
      'POST',
      '/__control/reset',
      { Host: 'evil.example:10006', ...json },
      '{}',
      403,
    ],
    ['no Host at all (refused by the HTTP layer)', 'GET', '/__control/state', {}, undefined, 400],
    [
      'a preflight',
      'OPTIONS',
      '/__control/reset',
      { ...local, Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
      undefined,
      403,
    ],
  ])('answers %s with %s', async (_case, method, path, headers, body, status) => {
    const reply = await raw(method, path, headers, body);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gives no CORS permission even to a page of this machine', async () => {
    const reply = await raw('GET', '/__control/state', {
      ...local,
      Origin: 'http://127.0.0.1:8081',
    });
    // The request itself succeeds; it is the absent header that keeps a browser page from reading
    // the reply.
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the push stream', () => {
  // Neither case sends a token, yet the foreign name gets 403 rather than 401, so the Host is
  // judged before the token.
  it.each([
    ['a rebound domain name', { Host: 'evil.example' }, 403],
    ['a local caller without a token', local, 401],
  ])('refuses %s', async (_case, headers, status) => {
    const reply = await raw('GET', '/__push/stream?player_id=x', headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the REST API', () => {
  it.each([
    ['a build on another port of this machine', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['the same by "localhost"', 'http://localhost:8081', 'http://localhost:8081'],
    ['a page of another site', 'http://evil.example', undefined],
  ])('grants CORS to %s as needed', async (_case, origin, allowed) => {
    const reply = await raw('OPTIONS', '/api/auth/login', {
      ...local,
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});
