/*
 * Checks the browser's settings reader with a fake fetch: the reply prefetched early is used by
 * one read, and failures surface at that read. The waiting reply is module state, and each test
 * here reads it before ending, so none is left for the next.
 */
import { prefetchEnvAsset, readEnvAsset } from './index.web';
import { EnvFileNotFoundError } from './types';

const settings = 'API_BASE_URL=http://127.0.0.1:1/api\n';

/**
 * The content type matters, because the reader rejects a successful reply that is a page.
 */
function reply(body: string, type = 'text/plain'): Response {
  return new Response(body, { status: 200, headers: { 'content-type': type } });
}

describe('the settings file in the browser', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('reads the reply asked for early once, and asks again for a later read', async () => {
    const fetched = jest.fn(async () => reply(settings));
    globalThis.fetch = fetched as unknown as typeof fetch;
    prefetchEnvAsset();
    // The second call finds a request already waiting and sends nothing.
    prefetchEnvAsset();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveBeenCalledWith('/.env', { cache: 'no-store' });
    expect(await readEnvAsset()).toBe(settings);
    // Still one request: this read took the waiting reply, so the next read has to fetch for
    // itself.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(await readEnvAsset()).toBe(settings);
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a network failure', answer: () => Promise.reject(new TypeError('offline')) },
    { name: 'a missing file', answer: async () => new Response('', { status: 404 }) },
    { name: 'the app page instead', answer: async () => reply('<html></html>', 'text/html') },
  ])('reports $name of the early request when the file is read', async ({ answer }) => {
    globalThis.fetch = jest.fn(answer) as unknown as typeof fetch;
    // A rejected request raises nothing here; the error comes out of the read below.
    prefetchEnvAsset();
    await expect(readEnvAsset()).rejects.toBeInstanceOf(EnvFileNotFoundError);
  });
});
