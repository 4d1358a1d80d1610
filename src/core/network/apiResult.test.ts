/*
 * Pins down how replies and thrown errors become results. Replies with a 2xx status are judged by
 * their envelope, thrown client errors by their kind and status, and the last test runs both paths
 * through callApi before handing an accepted result to mapData.
 */
import { HttpClientError, type HttpResponse } from '../services/api_services/HttpClientError';
import { callApi, mapData, problemFromError, readEnvelope } from './apiResult';

const request = { method: 'GET', path: '/x', url: 'http://127.0.0.1/x' };

function reply(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, headers: {}, request };
}

describe('readEnvelope', () => {
  // Only the boolean true accepts, so the text "true" is declined, whereas a body that is not a
  // JSON object is unreadable. The success row needs no kind, as the check below runs only for
  // failed results.
  it.each([
    ['success true', { success: true, data: { a: 1 }, message: 'ok' }, true, undefined],
    ['success false', { success: false, message: 'No offers' }, false, 'declined'],
    ['success as text', { success: 'true', data: 1 }, false, 'declined'],
    ['no object', 'hello', false, 'unreadable'],
    ['a list', [1, 2], false, 'unreadable'],
    ['null', null, false, 'unreadable'],
  ])('%s', (_name, body, ok, kind) => {
    const result = readEnvelope(reply(body));
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.problem.kind).toBe(kind);
  });

  // A single text is wrapped into a list, so "One" becomes ["One"], and the number under "y" is
  // dropped because it is neither a text nor a list.
  it('keeps the server message and the field errors of a declined reply', () => {
    const result = readEnvelope(
      reply({ success: false, message: 'Invalid', errors: { phone: ['Taken'], x: 'One', y: 3 } }),
    );
    expect(result).toEqual({
      ok: false,
      problem: expect.objectContaining({
        kind: 'declined',
        message: 'Invalid',
        serverMessage: 'Invalid',
        errors: { phone: ['Taken'], x: ['One'] },
      }),
    });
  });
});

describe('problemFromError', () => {
  // The error's own text and the reply body are kept apart, so a test can tell which of them a
  // field was read from.
  const badResponse = (status: number, data: unknown) =>
    new HttpClientError('badResponse', 'text', reply(data, status), request);

  // The split between client and server lies at 500: 499 is still "client" and 500 already
  // "server". A 500 that carries success false stays "server", since the flag is not consulted for
  // thrown errors. Failures without a response have no status, and "cancel" falls to the default,
  // "unknown".
  it.each([
    ['409 is a client problem', badResponse(409, { message: 'Offer expired' }), 'client', 409],
    ['503 is a server problem', badResponse(503, 'down'), 'server', 503],
    ['a plain 500 is a server problem', badResponse(500, 'Server Error'), 'server', 500],
    [
      '500 with an envelope is a server problem',
      badResponse(500, { success: false }),
      'server',
      500,
    ],
    ['499, the last 4xx, is a client problem', badResponse(499, {}), 'client', 499],
    [
      'refused',
      new HttpClientError('connectionError', 'No internet', undefined, request, true),
      'connection',
      undefined,
    ],
    [
      'time-out',
      new HttpClientError('connectionTimeout', 'Timed out', undefined, request),
      'timeout',
      undefined,
    ],
    [
      'cancel',
      new HttpClientError('cancel', 'Cancelled', undefined, request),
      'unknown',
      undefined,
    ],
  ])('%s', (_name, error, kind, status) => {
    const { problem } = problemFromError(error);
    expect(problem.kind).toBe(kind);
    expect(problem.status).toBe(status);
  });

  // On this path the problem's message is the error's own text, here "text"; the body's wording is
  // found only in serverMessage.
  it('reads the server message of a refused request', () => {
    const { problem } = problemFromError(badResponse(409, { message: 'Offer expired' }));
    expect(problem.serverMessage).toBe('Offer expired');
  });

  it('survives a thrown value whose message getter throws', () => {
    // The Error prototype makes the instanceof check pass, so the message getter really is
    // reached; its throw is caught and the default text stays.
    const hostile = Object.create(Error.prototype, {
      message: {
        get() {
          throw new Error('boom');
        },
      },
    }) as Error;
    expect(problemFromError(hostile).problem.kind).toBe('unknown');
    expect(problemFromError(null).problem.kind).toBe('unknown');
  });
});

describe('callApi and mapData', () => {
  it('turns a throwing request and a throwing reader into problems', async () => {
    // The rejection is caught inside callApi, so the awaited call resolves to a result with ok
    // false.
    const thrown = await callApi(() => Promise.reject(new Error('socket hang up')));
    expect(thrown.ok).toBe(false);

    const ok = await callApi(() => Promise.resolve(reply({ success: true, data: { id: 'x' } })));
    // The envelope is accepted, but "x" is not a number, so the reader throws and mapData turns
    // the ok result into "unreadable".
    const mapped = mapData(ok, (data) => {
      if (typeof (data as { id?: unknown }).id !== 'number') throw new TypeError('id');
      return data;
    });
    expect(mapped.ok).toBe(false);
    if (!mapped.ok) expect(mapped.problem.kind).toBe('unreadable');
  });
});
