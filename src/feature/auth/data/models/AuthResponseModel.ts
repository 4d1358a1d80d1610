/*
 * Turns a sign-in reply into one immutable record, whichever of two layouts the server used.
 * Values inside "data" win over those at the top level, and AuthRepository stores a session only
 * when success and hasToken both hold.
 */
import { envelopeVerdict, signInReplyRule } from '../../../../core/network/apiResult';
import { FieldReader, isJsonObject } from '../../../../core/utils/jsonReading';
import { toBool } from '../../../../core/utils/toBool';
import { RecordReadError } from './RecordReadError';
import { UserModel } from './UserModel';

/** Reply of login, registration and code verification. */
export class AuthResponseModel {
  constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly token?: string,
    readonly refreshToken?: string,
    readonly user?: UserModel,
    readonly requireOtp?: boolean,
  ) {}

  static error(message: string): AuthResponseModel {
    return new AuthResponseModel(false, message);
  }

  get hasToken(): boolean {
    // An empty token counts as none, so it never leads to a stored session.
    return this.token !== undefined && this.token !== '';
  }

  static fromJson(json: unknown): AuthResponseModel {
    const top = new FieldReader('AuthResponseModel', json, RecordReadError);
    const rawData = top.raw('data');
    let data: FieldReader | undefined;
    if (rawData !== undefined && rawData !== null) {
      // A missing or null "data" is accepted, but a list or a string there throws.
      if (!isJsonObject(rawData))
        throw new RecordReadError('AuthResponseModel', 'data', 'not an object');
      data = new FieldReader('AuthResponseModel.data', rawData, RecordReadError);
    }
    // With data.token "a" and access_token "b" the result is "a"; "b" is used only when the first
    // is absent.
    const token = data?.optionalText('token') ?? top.optionalText('access_token');
    const refreshToken = data?.optionalText('refresh_token') ?? top.optionalText('refresh_token');
    const rawUser = data?.raw('user') ?? top.raw('user');
    const user =
      rawUser === undefined || rawUser === null ? undefined : UserModel.fromJson(rawUser);
    // Without this key requireOtp stays undefined, not false, and register then saves no session,
    // since it demands exactly false.
    const rawRequire = data?.raw('require_otp');
    return new AuthResponseModel(
      envelopeVerdict(json, signInReplyRule) === 'accepted',
      top.optionalText('message'),
      token,
      refreshToken,
      user,
      data === undefined || rawRequire === undefined ? undefined : toBool(rawRequire, false),
    );
  }
}
