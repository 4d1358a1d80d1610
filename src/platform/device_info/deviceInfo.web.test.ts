/*
 * Checks what the browser reader reports by putting a made-up navigator on globalThis for each
 * case and restoring the real one afterwards.
 */
import { getDeviceInfoReader } from './index.web';

describe('browser device information', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The first case fills both fields, which shows that the client hints win: "macOS", not
  // "MacIntel".
  it.each([
    ['the client hints', { userAgentData: { platform: 'macOS' }, platform: 'MacIntel' }, 'macOS'],
    ['the older platform field', { platform: 'Linux x86_64' }, 'Linux x86_64'],
    ['nothing', {}, ''],
  ])('reports the browser build as Web with %s as its platform', async (_, nav, release) => {
    // Without configurable, neither the next case nor the clean-up could replace the property.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    const info = await getDeviceInfoReader().deviceInfo();
    expect(info).toMatchObject({ osName: 'Web', release, sdkLevel: null });
  });
});
