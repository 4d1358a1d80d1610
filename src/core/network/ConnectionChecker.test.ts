/*
 * Covers the reading of the platform's connection list and the user texts of the failure classes.
 * The expected texts come straight from the English table, so the engine has to run in English
 * first.
 */
import en from '../../../assets/i18n/en.json';
import type { ConnectionKind } from '../../platform/connectivity';
import {
  ApiFailure,
  BaseFailure,
  GeneralExceptionFailure,
  NetworkConnectionFailure,
} from '../error/failures';
import { initTranslationEngine } from '../localization/translator';
import { NoParams } from '../usecases/UseCase';
import { ConnectionCheckerImpl } from './ConnectionChecker';

// Without this the current language would fall back to Arabic and the comparisons with the English
// table would not hold.
beforeAll(() => initTranslationEngine('en'));

describe('ConnectionCheckerImpl', () => {
  // A single "none" in the list means offline, even beside "wifi"; "other" counts as connected.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['other'], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ])('%p is connected: %p', async (kinds, expected) => {
    const checker = new ConnectionCheckerImpl({ checkConnectivity: async () => kinds });
    expect(await checker.isConnected()).toBe(expected);
  });
});

describe('failures', () => {
  // Failures are given as factories because the table is evaluated while tests are collected,
  // before beforeAll has started the engine. Empty and null texts both end in the general message.
  it.each<[string, () => BaseFailure, string]>([
    ['offline', () => new NetworkConnectionFailure(), en.noInternetConnection],
    ['any other exception', () => new GeneralExceptionFailure(), en.somethingWentWrong],
    ['a request error', () => new ApiFailure('Too many requests.'), 'Too many requests.'],
    ['a request error without text', () => new ApiFailure(''), en.somethingWentWrong],
    ['an unusable reply', () => new ApiFailure(null), en.somethingWentWrong],
  ])('%s carries its text', (_name, make, text) => {
    const failure = make();
    expect(failure).toBeInstanceOf(BaseFailure);
    expect(failure.message).toBe(text);
  });

  it('treats every NoParams as equal', () => {
    expect(new NoParams().equals(new NoParams())).toBe(true);
  });
});
