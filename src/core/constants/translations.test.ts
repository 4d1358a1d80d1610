/*
 * Checks that the key lists, the English and Arabic JSON tables and the `AppString` members agree,
 * and that the running engine returns those texts. The first suites compare plain data and need no
 * engine. The later ones call `initTranslationEngine` first, because the current language is state
 * shared by each `AppString` and `tr` lookup that follows. Expected texts are built from the
 * tables by `filled`, separately from the engine, so a wrong insertion shows up as a difference.
 */
import arJson from '../../../assets/i18n/ar.json';
import enJson from '../../../assets/i18n/en.json';
import {
  initTranslationEngine,
  tr,
  type AppLanguage,
  type TextKey,
} from '../localization/translator';
import { a11yArgumentKeys, a11yKeys } from './A11yString';
import {
  AppString,
  appStringKeys,
  argumentKeys,
  directKeys,
  tripEndArgumentKeys,
  tripEndKeys,
} from './AppString';

type Table = Record<string, string>;

const en: Table = enJson;
const ar: Table = arJson;
/**
 * Each pair feeds `describe.each`, so the suites run once per language and the code fills the `%s`
 * in their titles.
 */
const tables: [AppLanguage, Table][] = [
  ['en', en],
  ['ar', ar],
];

/**
 * `uploadingDocuments` takes a value but has no `AppString` method; it is looked up through `tr`
 * and enters `allKeys` by way of `directKeys`. Leaving it in would count it twice.
 */
const methodKeys = Object.keys(argumentKeys).filter((key) => key !== 'uploadingDocuments');
const allKeys = [...appStringKeys, ...directKeys, ...methodKeys];
// Keys added later stand in lists of their own; the tables hold them too.
const tableKeys = [...allKeys, ...tripEndKeys, ...a11yKeys, ...Object.keys(a11yArgumentKeys)];
/**
 * Keys absent from this merged map are expected to have no placeholders at all.
 */
const tableArguments = { ...argumentKeys, ...tripEndArgumentKeys, ...a11yArgumentKeys };

// Texts that may read the same in both languages; nothing is expected here.
const sameInBothLanguages = new Set<string>([]);

/**
 * The range covers letters only, so digits or punctuation alone don't count as Arabic. Without a
 * `g` flag, `test` keeps no position between calls and the pattern can be reused.
 */
const arabicLetter = /[\u0621-\u064A]/;

/** Placeholders found in a text, or the reason the text's braces cannot be read as placeholders. */
function placeholdersOf(text: string): { positional: number; named: string[] } | { bad: string } {
  let positional = 0;
  const named = new Set<string>();
  // The inner part excludes braces, so only the innermost pair matches. `{}` counts as positional,
  // a repeated name counts once, and anything else in braces, even a single space, makes the whole
  // text bad.
  for (const [, inner] of text.matchAll(/\{([^{}]*)\}/g)) {
    if (inner === '') positional += 1;
    else if (/^[A-Za-z]\w*$/.test(inner)) named.add(inner);
    else return { bad: `{${inner}}` };
  }
  // Once the complete pairs are cut out, any brace left over has no partner: `Amount {}}` leaves
  // `Amount }`.
  const rest = text.replace(/\{[^{}]*\}/g, '');
  if (/[{}]/.test(rest)) return { bad: 'unpaired brace' };
  return { positional, named: [...named].sort() };
}

/** What a text should read with its values in: named ones everywhere, then "{}" in order. */
function filled(text: string, positional: string[], named: Table): string {
  let out = text;
  for (const [name, value] of Object.entries(named)) out = out.split(`{${name}}`).join(value);
  // A string pattern replaces only the first `{}`, so each pass fills the next one in order. `$$`
  // and `$&` have special meaning in the replacement, so sample values must not contain them; the
  // `$ ` in `$ 4.50` is inserted literally.
  for (const value of positional) out = out.replace('{}', value);
  return out;
}

describe('key lists', () => {
  // Each key is reached one way only: a getter, a method or a direct lookup.
  it('are distinct', () => {
    expect(new Set(allKeys).size).toBe(allKeys.length);
  });

  it('are exactly the getters and methods AppString has', () => {
    // Reading descriptors tells getters from methods without running any getter. The class's own
    // `prototype` and `length` fall out of both lists, being neither accessors nor functions.
    const members = Object.entries(Object.getOwnPropertyDescriptors(AppString));
    const getters = members.filter(([, d]) => d.get).map(([name]) => name);
    const methods = members.filter(([, d]) => typeof d.value === 'function').map(([name]) => name);
    expect(getters.sort()).toEqual([...appStringKeys].sort());
    expect(methods.sort()).toEqual([...methodKeys].sort());
  });

  it('give the one directly translated key with a value its placeholder', () => {
    expect(directKeys).toContain('uploadingDocuments');
    expect(argumentKeys.uploadingDocuments).toEqual({ positional: 1, named: [] });
  });

  it('match every method of AppString to its key with one parameter per value', () => {
    const methods = AppString as unknown as Record<string, unknown>;
    const wrong = methodKeys.filter((key) => {
      const method = methods[key];
      const { positional, named } = argumentKeys[key];
      // `length` counts the declared parameters before any default value. `paginationInfo` needs
      // max(4, 0) = 4 and `referralRewardBoth` needs max(0, 2) = 2, so the formula suits keys that
      // use one kind of placeholder, not a mix.
      return typeof method !== 'function' || method.length !== Math.max(positional, named.length);
    });
    expect(wrong).toEqual([]);
  });
});

describe.each(tables)('the %s table', (_language, table) => {
  it('holds every listed key and nothing else', () => {
    // Object keys are unique, so a key that appears twice across the lists fails here as well as a
    // missing or surplus one.
    expect(Object.keys(table).sort()).toEqual([...tableKeys].sort());
  });

  it('has a non-blank text for every key', () => {
    expect(tableKeys.filter((key) => typeof table[key] !== 'string' || !table[key].trim())).toEqual(
      [],
    );
  });

  it('holds exactly the placeholders each key takes, and none elsewhere', () => {
    // Both sides have sorted names and the same property order, which the JSON comparison depends
    // on. A text with bad braces yields `{ bad }` and can never equal the wanted shape, so it is
    // always reported.
    const mismatches = Object.entries(table).flatMap(([key, text]) => {
      const expected = tableArguments[key] ?? { positional: 0, named: [] };
      const found = placeholdersOf(text);
      const wanted = { positional: expected.positional, named: [...expected.named].sort() };
      return JSON.stringify(found) === JSON.stringify(wanted) ? [] : [{ key, text, wanted }];
    });
    expect(mismatches).toEqual([]);
  });
});

describe('the Arabic table', () => {
  it('is written in Arabic letters, not copied from English', () => {
    // A text fails if it has no Arabic letter or equals the English one, unless its key is listed
    // in `sameInBothLanguages`.
    const untranslated = tableKeys.filter(
      (key) =>
        !sameInBothLanguages.has(key) && (!arabicLetter.test(ar[key]) || ar[key] === en[key]),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('placeholder reading', () => {
  it.each([
    ['{} min', { positional: 1, named: [] }],
    ['{friendReward} and {yourReward}', { positional: 0, named: ['friendReward', 'yourReward'] }],
    ['{a} or {a}', { positional: 0, named: ['a'] }],
    ['Page { } of {}', { bad: '{ }' }],
    ['Amount {}}', { bad: 'unpaired brace' }],
    ['{minFare', { bad: 'unpaired brace' }],
  ])('reads %j', (text, expected) => {
    expect(placeholdersOf(text)).toEqual(expected);
  });
});

// Each method with sample values, checked against the table text of the current language.
const methodCases: {
  key: string;
  call: () => string;
  positional?: string[];
  named?: Table;
}[] = [
  {
    key: 'reasonX',
    call: () => AppString.reasonX('Blurred licence'),
    positional: ['Blurred licence'],
  },
  { key: 'enterXOtp', call: () => AppString.enterXOtp('Mona'), positional: ['Mona'] },
  { key: 'changeToWallet', call: () => AppString.changeToWallet('$ 4.50'), positional: ['$ 4.50'] },
  {
    key: 'commissionWithRate',
    call: () => AppString.commissionWithRate('12.5'),
    positional: ['12.5'],
  },
  { key: 'xMin', call: () => AppString.xMin('5'), positional: ['5'] },
  {
    key: 'chosenAutomaticallyIn',
    call: () => AppString.chosenAutomaticallyIn('9'),
    positional: ['9'],
  },
  { key: 'xSeconds', call: () => AppString.xSeconds('45'), positional: ['45'] },
  { key: 'defaultXKm', call: () => AppString.defaultXKm('7.5'), positional: ['7.5'] },
  { key: 'txCommissionRide', call: () => AppString.txCommissionRide('812'), positional: ['812'] },
  { key: 'txRideEarningRide', call: () => AppString.txRideEarningRide('812'), positional: ['812'] },
  { key: 'txTipRide', call: () => AppString.txTipRide('812'), positional: ['812'] },
  { key: 'txChangeRide', call: () => AppString.txChangeRide('812'), positional: ['812'] },
  { key: 'txRidePaymentRide', call: () => AppString.txRidePaymentRide('812'), positional: ['812'] },
  { key: 'balanceLowWarning', call: () => AppString.balanceLowWarning('-50'), positional: ['-50'] },
  {
    key: 'cancelledByX',
    call: () => AppString.cancelledByX('passenger'),
    positional: ['passenger'],
  },
  { key: 'xRides', call: () => AppString.xRides('3'), positional: ['3'] },
  { key: 'oneRide', call: () => AppString.oneRide('1'), positional: ['1'] },
  { key: 'newMessageX', call: () => AppString.newMessageX('Hi'), positional: ['Hi'] },
  {
    key: 'paginationInfo',
    call: () => AppString.paginationInfo('11', '22', '33', '44'),
    positional: ['11', '22', '33', '44'],
  },
  {
    key: 'referralMinFareNote',
    call: () => AppString.referralMinFareNote('20 SAR'),
    named: { minFare: '20 SAR' },
  },
  {
    key: 'referralRewardFriendOnly',
    call: () => AppString.referralRewardFriendOnly('5 SAR'),
    named: { friendReward: '5 SAR' },
  },
  {
    key: 'referralRewardInviterOnly',
    call: () => AppString.referralRewardInviterOnly('10 SAR'),
    named: { yourReward: '10 SAR' },
  },
  {
    key: 'referralRewardBoth',
    call: () => AppString.referralRewardBoth('5 SAR', '10 SAR'),
    named: { friendReward: '5 SAR', yourReward: '10 SAR' },
  },
];

describe.each(tables)('AppString through the engine in %s', (language, table) => {
  beforeAll(async () => {
    await initTranslationEngine(language);
  });

  it('covers every method of the key lists with a case', () => {
    // Sorted lists are compared, so a new method without a case fails, and so does a second case
    // for the same key.
    expect(methodCases.map((c) => c.key).sort()).toEqual([...methodKeys].sort());
  });

  it('returns the table text from every getter, "name" and "delete" included', () => {
    const getters = AppString as unknown as Table;
    // Each property read runs the getter, which therefore answers in the language set by
    // `beforeAll`.
    const wrong = appStringKeys.filter((key) => getters[key] !== table[key]);
    expect(wrong).toEqual([]);
    expect([getters.name, getters.delete]).toEqual([table.name, table.delete]);
  });

  it.each(methodCases)('$key inserts its values', ({ key, call, positional = [], named = {} }) => {
    const text = call();
    expect(text).toBe(filled(table[key], positional, named));
    expect(text).not.toMatch(/[{}]/);
    // If a table text lacked a placeholder, `filled` would drop the value too and the equality
    // above would still hold; this check catches that.
    for (const value of [...positional, ...Object.values(named)]) expect(text).toContain(value);
  });

  it('fills the pagination values in the order given', () => {
    const text = AppString.paginationInfo('11', '22', '33', '44');
    // The four values are distinct and none is part of another, so each `indexOf` finds its own
    // insertion.
    const at = ['11', '22', '33', '44'].map((value) => text.indexOf(value));
    expect(at.every((position) => position >= 0)).toBe(true);
    // The numeric comparator matters, since the default sort compares as strings and would put 10
    // before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('fills the upload progress of a directly translated key', () => {
    expect(tr('uploadingDocuments', ['42'])).toBe(table.uploadingDocuments.replace('{}', '42'));
  });

  it('shows a missing key as the key itself, without the other language', () => {
    // The lookup is expected to warn, so the spy keeps the output quiet and records the call.
    // `finally` restores the console even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // A key the type check would refuse can still come from outside (a stored value).
      const missing = 'noSuchKey' as TextKey;
      expect(tr(missing)).toBe('noSuchKey');
      expect(tr(missing, ['1'], { a: 'b' })).toBe('noSuchKey');
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});

describe('switching the language', () => {
  afterAll(async () => {
    // The engine keeps its language after a suite ends, so English is set again here.
    await initTranslationEngine('en');
  });

  // The rows depend on their order: the last one proves that English returns after Arabic.
  it.each([
    ['en', en, false],
    ['ar', ar, true],
    ['en', en, false],
  ] as [AppLanguage, Table, boolean][])(
    'to %s changes the next lookup',
    async (language, table, arabic) => {
      await initTranslationEngine(language);
      expect(AppString.xMin('5')).toBe(table.xMin.replace('{}', '5'));
      // The inserted `5` is no letter, so the result depends on the table's own text.
      expect(arabicLetter.test(AppString.xMin('5'))).toBe(arabic);
      expect(AppString.cancelRide).toBe(table.cancelRide);
    },
  );
});
