/*
 * Checks the "tel" link that makePhoneCall builds and its silence when the link cannot be opened.
 * A fake launcher records the link, so the encoding rows compare exact text and the failure rows
 * need no phone app.
 */
import type { UrlLauncher } from '../../platform/url_launcher';
import { makePhoneCall } from './makePhoneCall';

function fakeLauncher(canOpen = true) {
  return {
    canOpen: jest.fn(async (_url: string) => canOpen),
    open: jest.fn(async (_url: string) => undefined),
  } satisfies UrlLauncher;
}

describe('makePhoneCall', () => {
  // One leading plus is cut off and put back by the fixed "tel:+" prefix. For '++1' that leaves
  // '+1', whose plus is encoded, giving 'tel:+%2B1'.
  it.each([
    ['a number without a plus sign gets one', '966501234567', 'tel:+966501234567'],
    ['a number with a plus sign keeps just that one', '+966501234567', 'tel:+966501234567'],
    ['a national number keeps its leading zero', '0501234567', 'tel:+0501234567'],
    ['letters stay as they are', '1800FLOWERS', 'tel:+1800FLOWERS'],
    ['spaces are encoded', '050 123 4567', 'tel:+050%20123%204567'],
    ['a second plus sign is part of the number', '++1', 'tel:+%2B1'],
    ['a pause or extension cannot be injected', '123;ext=9,1', 'tel:+123%3Bext%3D9%2C1'],
    ['a query or fragment cannot be injected', '123?x=1#2', 'tel:+123%3Fx%3D1%232'],
    ['another scheme stays inside the number', 'https://x.test', 'tel:+https%3A%2F%2Fx.test'],
    ['a broken surrogate pair does not throw', '12\uD800', 'tel:+12%EF%BF%BD'],
  ])('%s', async (_name, number, expected) => {
    const launcher = fakeLauncher();
    await makePhoneCall(number, launcher);
    // The link that is asked about must be the very one that is opened.
    expect(launcher.canOpen).toHaveBeenCalledWith(expected);
    expect(launcher.open).toHaveBeenCalledWith(expected);
  });

  it('opens nothing when no app takes the link', async () => {
    const launcher = fakeLauncher(false);
    await makePhoneCall('0501234567', launcher);
    expect(launcher.open).not.toHaveBeenCalled();
  });

  // "as const" keeps each step a literal method name, so launcher[step] type-checks.
  it.each([
    ['the check', 'canOpen'],
    ['the launch', 'open'],
  ] as const)('stays silent when %s fails', async (_name, step) => {
    const launcher = fakeLauncher();
    launcher[step].mockRejectedValue(new Error('No Activity found'));
    await expect(makePhoneCall('0501234567', launcher)).resolves.toBeUndefined();
  });
});
