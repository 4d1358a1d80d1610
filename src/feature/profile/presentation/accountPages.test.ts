/*
 * Runs the referral, info page and technical details providers against a backend started in this
 * process, with fakes for the clipboard, share sheet, link launcher and device reader. The backend
 * and the toast recorder are set up once and shared by the tests. Before each test the toasts,
 * backend state and faults are cleared, then a new login wires the REST client. Tests inject
 * faults through the backend's control object and check the providers' fields, the recorded
 * platform calls and the toasts.
 */
import { accountExtras } from '../../../../backend/src/accountApi';
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { initTranslationEngine } from '../../../core/localization/translator';
import { installAppUi, type AppUi } from '../../../core/ui/appUi';
import type { Clipboard } from '../../../platform/clipboard';
import type { DeviceInfoReader } from '../../../platform/device_info';
import type { ShareSheet } from '../../../platform/share';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { sendJson, startTestServer } from '../../../test_support/testServer';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { ReferralProvider } from '../../referral/presentation/ReferralProvider';
import { InfoPageProvider } from './InfoPageProvider';
import { TechnicalDetailsProvider } from './TechnicalDetailsProvider';

let backend: RunningBackend;
/**
 * Shared by the whole run and emptied in place, because the installed UI callbacks keep pushing to
 * this same array.
 */
const toasts: string[] = [];
let uninstall: () => void;

beforeAll(async () => {
  await initTranslationEngine('en');
  // Port 0 conventionally lets the operating system pick a free port, so the tests take the
  // address from the running backend.
  backend = await startBackend({ port: 0, control: true });
  const ui: AppUi = {
    isReady: true,
    // The prefix records which kind of toast was shown, so one list can check kind, text and order
    // together.
    showSuccess: (m) => toasts.push(`ok: ${m}`),
    showFailure: (m) => toasts.push(`fail: ${m}`),
    go: () => undefined,
    push: async () => undefined,
    pop: () => undefined,
    currentRouteName: () => undefined,
  };
  uninstall = installAppUi(ui);
});
afterAll(async () => {
  uninstall();
  await backend.close();
});
beforeEach(async () => {
  toasts.length = 0;
  backend.control.reset();
  backend.control.clearFaults();
  const token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
  // Wiring again for each test also undoes the malformed page cases, which leave the client
  // pointing at a server they have closed.
  await wireRestClient(backend.apiBaseUrl, token);
});

/**
 * Returns the fake together with the array it writes to, so a test can read the copied texts after
 * the provider has used the board.
 */
const clipboard = () => {
  const written: string[] = [];
  const board: Clipboard = {
    setText: async (text) => {
      written.push(text);
    },
  };
  return { written, board };
};

describe('ReferralProvider', () => {
  it('fetches the code, copies it and shares the message through the platform layers', async () => {
    const { written, board } = clipboard();
    const shared: string[] = [];
    const sheet: ShareSheet = { shareText: async (text) => void shared.push(text) };
    const referral = new ReferralProvider(board, sheet);
    await referral.fetch();
    expect(referral.data).toMatchObject({ referralCode: `TOLV${demoDriver.id}`, enabled: true });
    referral.copyCode();
    await referral.share();
    expect(written).toEqual([`TOLV${demoDriver.id}`]);
    expect(shared[0]).toContain(`TOLV${demoDriver.id}`);
    // A single entry also proves that a successful share raises no toast of its own.
    expect(toasts).toEqual(['ok: Copied to clipboard']);
  });

  it('keeps what it showed when a refresh fails, and stays silent once disposed', async () => {
    const referral = new ReferralProvider();
    await referral.fetch();
    const shown = referral.data;
    backend.control.failRoute({ path: '/referral/code', status: 500 });
    await referral.fetch();
    // toBe compares identity, so the failed refresh must leave the very same object in place, not
    // an equal copy.
    expect(referral.data).toBe(shown);

    const listener = jest.fn();
    const gone = new ReferralProvider();
    gone.addListener(listener);
    // The delay keeps the reply pending long enough for dispose to run before it arrives.
    backend.control.delayRoute({ path: '/referral/code', ms: 200, count: 1 });
    const late = gone.fetch();
    // Drops any notification raised while the fetch was starting, so the final check counts just
    // those that come after it.
    listener.mockClear();
    gone.dispose();
    await expect(late).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells the driver when the phone has no share sheet', async () => {
    // A rejected share must end as a failure toast; the awaited call below would fail the test if
    // the provider let the error through.
    const sheet: ShareSheet = { shareText: () => Promise.reject(new Error('none')) };
    const referral = new ReferralProvider(clipboard().board, sheet);
    await referral.fetch();
    await referral.share();
    expect(toasts).toEqual(['fail: Something went wrong. Please try again.']);
  });
});

describe('InfoPageProvider', () => {
  it('loads the page HTML, reads null content as an empty page and fails on "success" false', async () => {
    const about = new InfoPageProvider('/pages/about-us');
    await about.fetchPage();
    expect(about.content).toMatch(/^<h1>.+<\/h1>/);
    expect(about.error).toBeNull();

    accountExtras(backend.state).pages['privacy-policy'] = null;
    const privacy = new InfoPageProvider('/pages/privacy-policy');
    await privacy.fetchPage();
    expect(privacy).toMatchObject({ content: '', error: null, isLoading: false });

    backend.control.failRoute({ path: '/pages/about-us', status: 500 });
    await about.fetchPage();
    expect(about.error).toBe('Something went wrong. Please try again.');
    // Listening starts after the failed fetch, so the list holds the retry alone: true when it
    // begins, false when it ends. The retry must also clear the earlier error.
    const states: boolean[] = [];
    about.addListener(() => states.push(about.isLoading));
    await about.fetchPage();
    expect(states).toEqual([true, false]);
    expect(about.error).toBeNull();
  });

  // Each reply has status 200 and "success" true, so the shape of "data" is the sole reason to
  // refuse it.
  it.each([
    ['a list', [{ content: '<p>Hi</p>' }]],
    ['a text', '<p>Hi</p>'],
    ['no data', null],
  ])('refuses a page whose "data" is %s, keeping the page shown before', async (_kind, data) => {
    const about = new InfoPageProvider('/pages/about-us');
    await about.fetchPage();
    const shown = about.content;
    const server = await startTestServer((_req, res) =>
      sendJson(res, 200, { success: true, data }),
    );
    try {
      // The provider already exists when the client is rewired, so its second fetch has to go
      // through the new wiring.
      await wireRestClient(server.origin);
      await about.fetchPage();
      expect(about).toMatchObject({
        content: shown,
        error: 'Something went wrong. Please try again.',
        isLoading: false,
      });
    } finally {
      // Closes the extra server even when an expectation above throws.
      await server.close();
    }
  });

  it('opens only http(s), mailto and tel links', async () => {
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      // The launcher agrees to every link, so a missing entry in the opened list can come only
      // from the provider's own check.
      canOpen: async () => true,
      open: async (url) => void opened.push(url),
    };
    const page = new InfoPageProvider('/pages/about-us', launcher);
    for (const href of [
      'javascript:alert(1)',
      'https://tolvan.example',
      'tel:+9665',
      'file:///x',
    ]) {
      await page.openLink(href);
    }
    expect(opened).toEqual(['https://tolvan.example', 'tel:+9665']);
  });
});

describe('TechnicalDetailsProvider', () => {
  const screen = () => ({ width: 411.4, height: 914.3, pixelRatio: 2.625, language: 'en' });

  it('lists the nine facts and copies them as nine lines', async () => {
    const reader: DeviceInfoReader = {
      packageInfo: async () => ({
        version: '1.4.0',
        buildNumber: '42',
        packageName: 'com.tolvan.driver',
      }),
      deviceInfo: async () => ({
        model: 'Pixel 8',
        brand: 'google',
        osName: 'Android',
        release: '14',
        sdkLevel: 34,
      }),
    };
    const { written, board } = clipboard();
    const details = new TechnicalDetailsProvider(reader, board);
    await details.loadDetails(screen);
    expect(details.isLoading).toBe(false);
    // The order is part of the check, and later tests pick rows by position, so inserting a row
    // means updating their indexes too.
    expect(details.details.map((row) => row.value)).toEqual([
      '1.4.0',
      '42',
      'Pixel 8',
      'google',
      'Android',
      'Android 14 (SDK 34)',
      'com.tolvan.driver',
      '411x914 @2.6x',
      'en',
    ]);
    await details.copyAll();
    expect(written[0].split('\n')[0]).toBe('App Version: 1.4.0');
    expect(toasts).toEqual(['ok: Copied to clipboard']);
  });

  // The columns after the label are the reported name, release and SDK level, then the two
  // expected texts. In the last case the blank name shows as "-", and the version is "-" too
  // because both release and SDK level are absent.
  it.each([
    ['the browser build', 'Web', 'Linux x86_64', null, 'Web', 'Web (Linux x86_64)'],
    ['a browser that hides its platform', 'Web', '', null, 'Web', 'Web'],
    ['an Android phone', 'Android', '15', 35, 'Android', 'Android 15 (SDK 35)'],
    ['a phone that tells nothing', '', '', null, '-', '-'],
  ] as const)(
    'names the system of %s truthfully',
    async (_, osName, release, sdkLevel, os, version) => {
      const reader: DeviceInfoReader = {
        packageInfo: async () => ({ version: '1.4.0', buildNumber: '42', packageName: 'x' }),
        deviceInfo: async () => ({ model: 'Browser', brand: 'Web', osName, release, sdkLevel }),
      };
      const details = new TechnicalDetailsProvider(reader, clipboard().board);
      await details.loadDetails(screen);
      // Positions 4 and 5 hold the operating system and its version.
      expect(details.details.slice(4, 6).map((row) => row.value)).toEqual([os, version]);
    },
  );

  it('ends loading with "-" when the platform cannot tell, and stops once the screen is gone', async () => {
    const failing: DeviceInfoReader = {
      packageInfo: () => Promise.reject(new Error('no package')),
      deviceInfo: () => Promise.reject(new Error('no device')),
    };
    const details = new TechnicalDetailsProvider(failing, clipboard().board);
    await details.loadDetails(screen);
    expect(details.isLoading).toBe(false);
    // Row 0 comes from the package query and row 5 from the device query, so both failures are
    // covered.
    expect(details.details[0].value).toBe('-');
    expect(details.details[5].value).toBe('-');

    const gone = new TechnicalDetailsProvider(failing, clipboard().board);
    // Wraps the screen callback so the test can prove it was never called.
    const asked = jest.fn(screen);
    const load = gone.loadDetails(asked);
    // loadDetails has run just to its first await here, so disposal comes before its check, and
    // the rows keep their initial empty list.
    gone.dispose();
    await load;
    expect(asked).not.toHaveBeenCalled();
    expect(gone.details).toEqual([]);
  });
});
