import { jsonReaders, valueAt } from '../../../../core/utils/jsonReading';
import { ProfileFormatError } from './ProfileFormatError';

const { objectOf, optionalText, requiredInt, requiredText } = jsonReaders(ProfileFormatError);

/** The "user" object inside the driver object. */
export class UserInfo {
  constructor(
    readonly name: string,
    readonly email: string | null,
    /** As the server stores it, with or without a leading "+". */
    readonly phone: string | null,
    /** A complete URL; "" is kept as sent and treated like no photo by the screens. */
    readonly profileImage: string | null,
    readonly gender: string | null,
    readonly dob: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserInfo {
    const map = objectOf(json, '"user"');
    requiredInt(map, 'id');
    const name = requiredText(map, 'name');
    const email = optionalText(map, 'email');
    const phone = optionalText(map, 'phone');
    const image = valueAt(map, 'profile_image');
    const profileImage =
      image === undefined || image === null
        ? optionalText(map, 'avatar_url')
        : optionalText(map, 'profile_image');
    return new UserInfo(
      name,
      email,
      phone,
      profileImage,
      optionalText(map, 'gender'),
      optionalText(map, 'dob'),
    );
  }
}
