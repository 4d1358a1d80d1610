/*
 * Checks the money, date, slider and link rules of the profile feature by calling them directly,
 * without rendering a screen. Wallet cases pass through `tx`, so reading the JSON is exercised
 * along with the formatting. Tables of inputs and expected texts carry most of the edge cases:
 * signs, bounds, missing values and time zones.
 */
import { initTranslationEngine } from '../../../core/localization/translator';
import { DriverSettingsModel } from '../data/models/DriverSettingsModel';
import { WalletTransactionModel } from '../data/models/WalletTransactionModel';
import {
  fixed2,
  groupByMonth,
  monthHeader,
  referralMoney,
  transactionAmount,
  transactionDate,
  transactionIcon,
  transactionTitle,
  walletAmount,
  wholeAmount,
} from './accountFormat';
import { contactMailLink, copyAllText, screenSizeText, whatsAppLink } from './infoPageRules';
import { distanceSlider, distanceToSave, snapToStep } from './settingsRules';

// Titles and month names are compared as English text, so the language is set before the first
// case; returning the call lets the runner wait for a promise.
beforeAll(() => initTranslationEngine('en'));

/**
 * `extra` is spread last, so a case states only what it changes. The default time has no zone
 * suffix and so means local time, which keeps 09:07 the same wherever the tests run.
 */
const tx = (extra: Partial<Record<string, unknown>> = {}) =>
  WalletTransactionModel.fromJson({
    id: 1,
    wallet_id: 2,
    type: 'debit',
    amount: 4.6,
    created_at: '2025-03-05T09:07:00',
    ...extra,
  });

describe('wallet amounts', () => {
  // -0.001 rounds to zero and must lose its minus as well.
  it.each([
    [-12.5, 'SAR -12.50'],
    [150, 'SAR 150.00'],
    [-0.001, 'SAR 0.00'],
    [1234567.891, 'SAR 1234567.89'],
  ])('balance %p shows %p', (value, text) => {
    expect(walletAmount('SAR', value)).toBe(text);
  });

  // The sign comes from `type` alone: a debit of 4.6, -4.6 or '-4.6' gives one minus, and a credit
  // of -3 still shows a plus.
  it.each([
    [{ type: 'credit', amount: 3 }, '+SAR 3.00'],
    [{ type: 'debit', amount: 4.6 }, '-SAR 4.60'],
    [{ type: 'debit', amount: -4.6 }, '-SAR 4.60'],
    [{ type: 'debit', amount: '-4.6' }, '-SAR 4.60'],
    [{ type: 'credit', amount: -3 }, '+SAR 3.00'],
  ])('a transaction %p shows one sign: %p', (extra, text) => {
    expect(transactionAmount('SAR', tx(extra))).toBe(text);
  });

  // -0.2 must not come out as "-0", nor NaN as text.
  it('quotes the minimum balance as a whole number', () => {
    expect(wholeAmount(-50.4)).toBe('-50');
    expect(wholeAmount(-0.2)).toBe('0');
    expect(fixed2(Number.NaN)).toBe('0.00');
  });

  // Decimals are cut to two but not padded, and an empty symbol leaves no trailing space.
  it.each([
    [1234.5, 'SAR', '1,234.5 SAR'],
    [10, 'SAR', '10 SAR'],
    [1500, '', '1,500'],
    [0.126, 'SAR', '0.13 SAR'],
  ])('referral money %p %p', (amount, symbol, text) => {
    expect(referralMoney(amount, symbol)).toBe(text);
  });
});

describe('transaction titles and icons', () => {
  // A ride number is added for a tip or commission, not for a top-up. An unknown or null category
  // falls back to the description, then to the type, and its icon follows the direction.
  it.each([
    [{ category: 'tip', reference_id: 812 }, 'Tip · Ride #812', 'volunteer_activism'],
    [{ category: 'tip' }, 'Tip', 'volunteer_activism'],
    [{ category: 'topup', reference_id: 5 }, 'Wallet Top-up', 'add_card'],
    [{ category: 'commission', reference_id: 9 }, 'Commission · Ride #9', 'percent'],
    [{ category: 'ride_payment' }, 'Ride Payment', 'car'],
    [{ category: 'bonus', description: '' }, 'Debit', 'north_east'],
    [{ category: null, description: 'Weekly bonus', type: 'credit' }, 'Weekly bonus', 'south_west'],
  ])('%p', (extra, title, icon) => {
    expect(transactionTitle(tx(extra))).toBe(title);
    expect(transactionIcon(tx(extra))).toBe(icon);
  });
});

describe('month grouping and dates', () => {
  // Rows are compared with their neighbour, not collected by month, so March, February, March
  // gives three heads.
  it('heads every change of month, also a month that comes back', () => {
    const list = [
      '2025-03-20T10:00:00',
      '2025-03-02T10:00:00',
      '2025-02-14T10:00:00',
      '2025-03-01T10:00:00',
    ].map((created_at) => tx({ created_at }));
    const heads = groupByMonth(list)
      .filter((row) => row.kind === 'month')
      .map((row) => (row.kind === 'month' ? monthHeader(row.date, 'en') : ''));
    expect(heads).toEqual(['March 2025', 'February 2025', 'March 2025']);
  });

  // The expected key is worked out with local getters, so it holds in any zone: 202501 in UTC,
  // 202502 at UTC+3, where it is already 02:30 on 1 February.
  it('takes the local month of a UTC time, so late on 31 January can be February', () => {
    const late = tx({ created_at: '2025-01-31T23:30:00Z' });
    const local = new Date(Date.UTC(2025, 0, 31, 23, 30));
    expect(groupByMonth([late])[0]).toMatchObject({
      key: local.getFullYear() * 100 + local.getMonth() + 1,
    });
  });

  it('writes the row date in the app language with Latin digits', () => {
    const row = tx({ created_at: '2025-03-05T09:07:00' });
    expect(transactionDate(row.createdAt, 'en')).toBe('5 Mar, 09:07');
    // The Arabic month name is left open; only the digits and layout are fixed.
    expect(transactionDate(row.createdAt, 'ar')).toMatch(/^5 \S+, 09:07$/);
    expect(monthHeader(row.createdAt, 'ar')).toMatch(/^\S+ 2025$/);
  });
});

describe('the distance slider', () => {
  const settings = (min: number, max: number, def = 5) =>
    new DriverSettingsModel(null, def, min, max, def, 30);

  // Divisions count whole half-kilometre steps: 1 to 20 gives 38, and 2 to 4.75 gives 5, not 5.5.
  // A selection outside the range is clamped, and a maximum not above the minimum collapses to the
  // minimum and disables the slider.
  it.each([
    [1, 20, null, { min: 1, max: 20, value: 5, divisions: 38, enabled: true }],
    [2, 4.75, 3, { min: 2, max: 4.75, value: 3, divisions: 5, enabled: true }],
    [1, 20, 45, { value: 20 }],
    [1, 20, -3, { value: 1 }],
    [10, 5, null, { min: 10, max: 10, value: 10, divisions: 0, enabled: false }],
    [5, 5, 7, { min: 5, max: 5, value: 5, divisions: 0, enabled: false }],
  ])('min %p max %p selected %p', (min, max, selected, expected) => {
    expect(distanceSlider(settings(min, max), selected)).toMatchObject(expected);
  });

  // With the default on, the 9 is ignored and null is sent; with it off, no selection gives 5 and
  // 25 is clamped to 20.
  it('snaps drags to half kilometres and sends null for the system default', () => {
    const slider = distanceSlider(settings(1, 20), null);
    expect(snapToStep(slider, 7.3)).toBe(7.5);
    expect(snapToStep(slider, 99)).toBe(20);
    expect(distanceToSave(settings(1, 20), true, 9)).toBeNull();
    expect(distanceToSave(settings(1, 20), false, null)).toBe(5);
    expect(distanceToSave(settings(1, 20), false, 25)).toBe(20);
  });
});

describe('information page rules', () => {
  it('writes the screen size truncated with one decimal of pixel ratio', () => {
    expect(screenSizeText(411.4, 914.3, 2.625)).toBe('411x914 @2.6x');
  });

  // A newline at the end would make `split` return a tenth, empty line.
  it('joins the rows without a newline at the end', () => {
    const text = copyAllText(
      Array.from({ length: 9 }, (_, i) => ({ label: `L${i}`, value: `v${i}` })),
    );
    expect(text.split('\n')).toHaveLength(9);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n')[0]).toBe('L0: v0');
  });

  it('builds the WhatsApp link from the digits alone', () => {
    expect(whatsAppLink('+966 50-000 0999')).toBe('https://wa.me/966500000999');
    expect(whatsAppLink('n/a')).toBeNull();
  });

  // The "&" in the message matters: left unencoded, it would end the body parameter early.
  it('puts everything the driver typed into the mail to support', () => {
    const link = contactMailLink(
      'support@tolvan.example',
      { name: 'Sami', email: 'sami@x.example', phone: '0500', message: 'Fare & route?' },
      'Contact Us',
    );
    expect(link.startsWith('mailto:support@tolvan.example?subject=Contact%20Us&body=')).toBe(true);
    const body = decodeURIComponent(link.split('&body=')[1]);
    expect(body).toBe('Fare & route?\n\nName: Sami\nEmail: sami@x.example\nPhone: 0500');
  });
});
