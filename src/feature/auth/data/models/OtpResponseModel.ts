import { toBool } from '../../../../core/utils/toBool';
import { FieldReader } from './recordReader';

/** Reply of sending a code, requesting a password reset and resetting the password. */
export class OtpResponseModel {
  constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}

  static error(message: string): OtpResponseModel {
    return new OtpResponseModel(false, message);
  }

  static fromJson(json: unknown): OtpResponseModel {
    const r = new FieldReader('OtpResponseModel', json);
    return new OtpResponseModel(toBool(r.raw('success'), true), r.optionalText('message'));
  }
}
