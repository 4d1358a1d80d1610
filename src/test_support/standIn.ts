import { startBackend, type RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';
import { loginToStandIn, wireRestClient } from './wiring';

/**
 * The stand-in backend for one test file: started once on 127.0.0.1, reset and signed in as the
 * demo driver before each test, with the app's REST client aimed at it.
 */
export function useStandIn() {
  const live: { backend: RunningBackend | null; token: string } = { backend: null, token: '' };
  beforeAll(async () => {
    live.backend = await startBackend({ port: 0, control: true });
  });
  afterAll(async () => {
    await live.backend?.close();
  });
  beforeEach(async () => {
    const backend = live.backend!;
    backend.control.reset();
    live.token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, live.token);
  });
  return {
    get backend(): RunningBackend {
      if (live.backend === null) throw new Error('the stand-in is not running');
      return live.backend;
    },
    get token(): string {
      return live.token;
    },
    /** Signs in again, after a test reset the stand-in itself. */
    async signInAgain(): Promise<void> {
      const backend = this.backend;
      live.token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
      await wireRestClient(backend.apiBaseUrl, live.token);
    },
  };
}
