/*
 * Checks how the deployment settings resolve, how the environment text is parsed and loaded, and
 * which addresses and paths `ApiEndpoints` builds from them. The loaded values sit in one
 * module-level variable of `AppEnv`, so a test either sets them first or relies on the null that
 * the hook after each test restores. The getters resolve on every read, which is why a test can
 * change the values without importing the module again.
 */
import { ApiEndpoints } from './apiEndpoints';
import { AppEnv, loadEnvFile, parseEnvText, setEnvValuesForTesting } from './AppEnv';

// Without this reset the values of one test would reach the next, and tests that set nothing, such
// as the `storageUrl` table, would no longer see the development address.
afterEach(() => setEnvValuesForTesting(null));

describe('AppEnv fallbacks', () => {
  it.each([
    {
      name: 'nothing set: the local development server on a plain socket',
      env: {},
      expected: {
        api: 'http://127.0.0.1:10006/api',
        scheme: 'http',
        host: '127.0.0.1',
        port: 10006,
        key: 'dev-tok',
      },
    },
    {
      name: 'secure named host without port gives https and 443',
      env: { API_BASE_URL: 'https://api.example.test/api' },
      expected: {
        api: 'https://api.example.test/api',
        scheme: 'https',
        host: 'api.example.test',
        port: 443,
        key: 'dev-tok',
      },
    },
    {
      name: 'plain host without port gives 80',
      env: { API_BASE_URL: 'http://api.example.test/api' },
      expected: {
        api: 'http://api.example.test/api',
        scheme: 'http',
        host: 'api.example.test',
        port: 80,
        key: 'dev-tok',
      },
    },
    {
      name: 'a non-number port falls back to the base address port',
      env: { API_BASE_URL: 'http://10.0.2.2:8000/api', REVERB_PORT: 'eighty' },
      expected: {
        api: 'http://10.0.2.2:8000/api',
        scheme: 'http',
        host: '10.0.2.2',
        port: 8000,
        key: 'dev-tok',
      },
    },
    {
      name: 'a non-number port and no base port fall back to 443 for a secure scheme',
      env: {
        API_BASE_URL: 'http://api.example.test/api',
        REVERB_PORT: 'x',
        REVERB_SCHEME: 'https',
      },
      expected: {
        api: 'http://api.example.test/api',
        scheme: 'https',
        host: 'api.example.test',
        port: 443,
        key: 'dev-tok',
      },
    },
    {
      name: 'empty values count as absent',
      env: {
        API_BASE_URL: '',
        REVERB_HOST: '',
        REVERB_PORT: '',
        REVERB_APP_KEY: '',
        REVERB_SCHEME: '',
      },
      expected: {
        api: 'http://127.0.0.1:10006/api',
        scheme: 'http',
        host: '127.0.0.1',
        port: 10006,
        key: 'dev-tok',
      },
    },
    {
      name: 'explicit values win',
      env: {
        API_BASE_URL: 'http://a.test/api',
        REVERB_SCHEME: 'wss',
        REVERB_HOST: 'ws.test',
        REVERB_PORT: '6001',
        REVERB_APP_KEY: 'live-key',
      },
      expected: {
        api: 'http://a.test/api',
        scheme: 'wss',
        host: 'ws.test',
        port: 6001,
        key: 'live-key',
      },
    },
    {
      name: 'an explicit default port is still the base address port',
      env: { API_BASE_URL: 'http://api.example.test:80/api', REVERB_SCHEME: 'https' },
      expected: {
        api: 'http://api.example.test:80/api',
        scheme: 'https',
        host: 'api.example.test',
        port: 80,
        key: 'dev-tok',
      },
    },
    {
      name: 'a relative address parses with an empty host',
      env: { API_BASE_URL: '/api' },
      expected: { api: '/api', scheme: 'http', host: '', port: 80, key: 'dev-tok' },
    },
    {
      name: 'an address that does not parse gives the development host',
      env: { API_BASE_URL: 'http://[broken/api' },
      expected: {
        api: 'http://[broken/api',
        scheme: 'http',
        host: '127.0.0.1',
        port: 80,
        key: 'dev-tok',
      },
    },
    {
      name: 'an address that parses without a host gives an empty host',
      env: { API_BASE_URL: 'mailto:ops' },
      expected: { api: 'mailto:ops', scheme: 'http', host: '', port: 80, key: 'dev-tok' },
    },
  ])('$name', ({ env, expected }) => {
    // The rows hold different keys, so the cast gives them the one map type the setter takes.
    setEnvValuesForTesting(env as Record<string, string>);
    // All five settings are compared together, so a row also pins what its keys leave alone.
    expect({
      api: AppEnv.apiBaseUrl,
      scheme: AppEnv.reverbScheme,
      host: AppEnv.reverbHost,
      port: AppEnv.reverbPort,
      key: AppEnv.reverbAppKey,
    }).toEqual(expected);
  });

  // Relies on the values being null here: the lookup then gives undefined instead of throwing.
  it('resolves every key to its fallback before the file is loaded', () => {
    expect(AppEnv.apiBaseUrl).toBe('http://127.0.0.1:10006/api');
  });
});

describe('the environment file', () => {
  // The input mixes line endings on purpose. `6001 # socket` is cut at the blank before "#", and
  // `BROKEN` has no "=" and is dropped.
  it('reads keys, skips comments and blank lines, and strips quotes', () => {
    const map = parseEnvText(
      '# local\n\nAPI_BASE_URL="http://x.test/api"\r\nREVERB_PORT=6001 # socket\nBROKEN\n',
    );
    expect(Object.fromEntries(map)).toEqual({
      API_BASE_URL: 'http://x.test/api',
      REVERB_PORT: '6001',
    });
  });

  // The text has characters, so the length check passes and an empty map is stored; 10006 then
  // comes from the default address.
  it('counts a file of comments only as present, with every setting on its fallback', async () => {
    await loadEnvFile(async () => '# nothing here\n\n');
    expect(AppEnv.reverbPort).toBe(10006);
  });

  // The error is raised before the values are assigned, and `toThrow('empty')` matches a part of
  // its message.
  it('refuses an empty file', async () => {
    await expect(loadEnvFile(async () => '')).rejects.toThrow('empty');
  });
});

describe('ApiEndpoints', () => {
  // Only a path with the leading slash counts as already under storage, hence the doubled folder
  // for `storage/a.jpg`.
  it.each([
    ['/storage/a.jpg', 'http://127.0.0.1:10006/storage/a.jpg'],
    ['a.jpg', 'http://127.0.0.1:10006/storage/a.jpg'],
    ['storage/a.jpg', 'http://127.0.0.1:10006/storage/storage/a.jpg'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['', null],
    [null, null],
  ])('storageUrl(%p) is %p', (path, expected) => {
    expect(ApiEndpoints.storageUrl(path)).toBe(expected);
  });

  // Here "/api" stands in the middle, so the address stays whole.
  it('removes only a trailing "/api" from the base address', () => {
    setEnvValuesForTesting({ API_BASE_URL: 'http://h.test/api/v2' });
    expect(ApiEndpoints.storageUrl('a.jpg')).toBe('http://h.test/api/v2/storage/a.jpg');
  });

  // The last case fixes the argument order: 3 follows `/vehicle/`, 9 ends the path.
  it('builds ride paths with the id in decimal', () => {
    expect(ApiEndpoints.acceptRide(42)).toBe('/rides/42/accept');
    expect(ApiEndpoints.ridePaymentStatus(7)).toBe('/rides/7/payment-status');
    expect(ApiEndpoints.toggleVehicleType(3, 9)).toBe('/driver/vehicle/3/toggle-vehicle-type/9');
  });
});
