/*
 * Checks which link launchNavigation opens, using a fake launcher that records its calls in place
 * of the platform. The answer of canOpen selects the path: the driving link first, the "geo" link
 * when the first is refused or fails to start, and nothing when both are refused. Bad coordinates
 * must stop the call before the launcher is asked.
 */
import type { UrlLauncher } from '../../platform/url_launcher';
import { launchNavigation } from './launchNavigation';

/**
 * The predicate steers canOpen alone; open succeeds for every link unless a test replaces it.
 */
function fakeLauncher(openable: (url: string) => boolean = () => true) {
  return {
    canOpen: jest.fn(async (url: string) => openable(url)),
    open: jest.fn(async (_url: string) => undefined),
  } satisfies UrlLauncher;
}

const isGoogle = (url: string) => url.startsWith('google.navigation:');

describe('launchNavigation', () => {
  it('opens turn-by-turn driving when Google Maps takes it', async () => {
    const launcher = fakeLauncher();
    await launchNavigation('Mall', 24.7136, 46.6753, launcher);
    expect(launcher.open.mock.calls).toEqual([['google.navigation:q=24.7136,46.6753&mode=d']]);
  });

  it.each([
    ['a plain label', 'Mall', 24.7136, 46.6753, 'geo:24.7136,46.6753?q=24.7136,46.6753(Mall)'],
    ['whole numbers keep ".0"', 'A', 24, -46, 'geo:24.0,-46.0?q=24.0,-46.0(A)'],
    ['negative zero keeps its sign', 'A', -0, 0, 'geo:-0.0,0.0?q=-0.0,0.0(A)'],
    ['a tiny number in exponent form', 'A', 1e-7, 5, 'geo:1e-7,5.0?q=1e-7,5.0(A)'],
    [
      'spaces and Arabic are encoded',
      'باب 1',
      1.5,
      2.5,
      'geo:1.5,2.5?q=1.5,2.5(%D8%A8%D8%A7%D8%A8%201)',
    ],
    [
      'brackets and link syntax cannot end the label',
      'x)&q=0,0(y #z',
      1.5,
      2.5,
      'geo:1.5,2.5?q=1.5,2.5(x%29%26q%3D0%2C0%28y%20%23z)',
    ],
  ])('falls back to a geo link: %s', async (_name, label, lat, lng, expected) => {
    const launcher = fakeLauncher((url) => !isGoogle(url));
    await launchNavigation(label, lat, lng, launcher);
    // Comparing the whole call list also proves that the refused driving link was never passed to
    // open.
    expect(launcher.open.mock.calls).toEqual([[expected]]);
  });

  it('falls back to the geo link when Google Maps fails to start', async () => {
    const launcher = fakeLauncher();
    // canOpen still says yes here, so the failure comes from open itself, which is therefore
    // called twice; only the last call is compared.
    launcher.open.mockImplementation(async (url) => {
      if (isGoogle(url)) throw new Error('No Activity found');
    });
    await launchNavigation('Mall', 1.5, 2.5, launcher);
    expect(launcher.open).toHaveBeenLastCalledWith('geo:1.5,2.5?q=1.5,2.5(Mall)');
  });

  it('opens nothing when neither link can be opened', async () => {
    const launcher = fakeLauncher(() => false);
    await launchNavigation('Mall', 1.5, 2.5, launcher);
    expect(launcher.canOpen).toHaveBeenCalledTimes(2);
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it.each([
    ['latitude NaN', NaN, 2],
    ['longitude infinite', 1, Infinity],
    ['a coordinate that is no number', '24' as unknown as number, 46],
  ])('opens nothing for %s', async (_name, lat, lng) => {
    const launcher = fakeLauncher();
    await launchNavigation('Mall', lat, lng, launcher);
    // Number.isFinite does not convert, so the text '24' is turned away just like NaN.
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });
});
