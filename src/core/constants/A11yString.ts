import { tr } from '../localization/translator';

/**
 * Names that only a screen reader speaks: controls drawn as an icon alone. Translated like every
 * other text, so TalkBack reads them in the app's language.
 */
export class A11yString {
  private constructor() {}

  static get navigate(): string {
    return tr('a11yNavigate');
  }
  static get myLocation(): string {
    return tr('a11yMyLocation');
  }
  static get pickupCode(): string {
    return tr('a11yPickupCode');
  }
  static get emoji(): string {
    return tr('a11yEmoji');
  }
  static get attachImage(): string {
    return tr('a11yAttachImage');
  }
  static get sendMessage(): string {
    return tr('a11ySendMessage');
  }
  static get removeImage(): string {
    return tr('a11yRemoveImage');
  }
  static get showPassword(): string {
    return tr('a11yShowPassword');
  }
  static get hidePassword(): string {
    return tr('a11yHidePassword');
  }
  static get close(): string {
    return tr('a11yClose');
  }
  static get rideOffer(): string {
    return tr('a11yRideOffer');
  }
  static get verificationCode(): string {
    return tr('a11yVerificationCode');
  }
  static get edit(): string {
    return tr('a11yEdit');
  }
  static get share(): string {
    return tr('a11yShare');
  }
  /** One star of a five-star rating, by its number. */
  static starsOutOfFive(stars: string): string {
    return tr('a11yStarsOutOfFive', [stars]);
  }
}

export const a11yKeys: readonly string[] = [
  'a11yNavigate',
  'a11yMyLocation',
  'a11yPickupCode',
  'a11yEmoji',
  'a11yAttachImage',
  'a11ySendMessage',
  'a11yRemoveImage',
  'a11yShowPassword',
  'a11yHidePassword',
  'a11yClose',
  'a11yRideOffer',
  'a11yVerificationCode',
  'a11yEdit',
  'a11yShare',
];

export const a11yArgumentKeys: Readonly<
  Record<string, { positional: number; named: readonly string[] }>
> = {
  a11yStarsOutOfFive: { positional: 1, named: [] },
};
