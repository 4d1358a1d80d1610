/*
 * Logs a client error loaded with secrets through a capturing sink and checks what comes out. The
 * sink receives a text built from named fields, so the request configuration held in the cause has
 * no way into the line.
 */
import { HttpClientError } from '../services/api_services/HttpClientError';
import { Logger } from './Logger';

describe('Logger with failures', () => {
  it('writes a client failure by its kind, status, path and redacted reply, never its request', () => {
    const lines: unknown[][] = [];
    // Enabled explicitly, so the test does not depend on the development flag, and the sink
    // collects the lines instead of printing them.
    const logger = new Logger(true, (level, message, error) => lines.push([level, message, error]));
    const cause = {
      config: {
        headers: { Authorization: 'Bearer tok-123' },
        data: '{"phone":"966500000001","password":"hunter22","otp":"4821"}',
      },
    };
    const error = new HttpClientError(
      'badResponse',
      'The code is wrong.',
      {
        statusCode: 422,
        data: { message: 'The code is wrong.', token: 'tok-456' },
        headers: {},
        request: {
          method: 'POST',
          path: '/auth/verify-otp',
          url: 'http://127.0.0.1/api/auth/verify-otp',
        },
      },
      { method: 'POST', path: '/auth/verify-otp?x=1', url: 'http://127.0.0.1/api/auth/verify-otp' },
      false,
      cause,
    );
    logger.e('API_Error', error);
    logger.w('plain', new Error('boom'));
    const written = JSON.stringify(lines);
    for (const secret of ['tok-123', 'hunter22', '4821', 'tok-456'])
      expect(written).not.toContain(secret);
    // The reply's "token" value is masked by its key, while "message" stays readable. The path is
    // cut at "?", so "?x=1" would not show.
    expect(lines[0][2]).toBe(
      'HttpClientError: The code is wrong., kind badResponse, status 422, POST /auth/verify-otp, reply {"message":"The code is wrong.","token":"***"}',
    );
    expect(lines[1][2]).toBe('Error: boom');
  });
});
