import { servedEnv } from './envFile';

describe('the ".env" served to a web build', () => {
  it.each([
    ['127.0.0.1:10123', 'http://127.0.0.1:10123/api', '127.0.0.1', '10123'],
    ['localhost:10123', 'http://localhost:10123/api', 'localhost', '10123'],
    ['[::1]:8080', 'http://[::1]:8080/api', '[::1]', '8080'],
    ['192.168.1.20:10006', 'http://192.168.1.20:10006/api', '192.168.1.20', '10006'],
    // Anything that is not a plain address falls back to the server's own.
    [undefined, 'http://127.0.0.1:9000/api', '127.0.0.1', '9000'],
    ['evil"\nAPI_BASE_URL=x:1', 'http://127.0.0.1:9000/api', '127.0.0.1', '9000'],
    ['no-port', 'http://127.0.0.1:9000/api', '127.0.0.1', '9000'],
  ])('for Host %p points at %s', (host, api, socketHost, socketPort) => {
    const lines = servedEnv(host, '127.0.0.1:9000', 'dev-tok').split('\n');
    // Comparing the complete array makes any additional line fail, such as one smuggled in by the
    // newline in the sixth host. The last empty string is the closing newline.
    expect(lines).toEqual([
      `API_BASE_URL=${api}`,
      'REVERB_SCHEME=http',
      `REVERB_HOST=${socketHost}`,
      `REVERB_PORT=${socketPort}`,
      'REVERB_APP_KEY=dev-tok',
      'ONESIGNAL_APP_ID=local-push',
      '',
    ]);
  });
});
