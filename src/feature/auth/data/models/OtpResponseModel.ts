/*
 * Reduces a code or password-reset reply to a success flag and an optional message.
 */
import { envelopeVerdict, signInReplyRule } from '../../../../core/network/apiResult';
import { FieldReader } from '../../../../core/utils/jsonReading';
import { RecordReadError } from './RecordReadError';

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
    const r = new FieldReader('OtpResponseModel', json, RecordReadError);
    // Success comes from the same envelope rule as sign-in replies, so both models judge a reply
    // alike; the message plays no separate part here.
    return new OtpResponseModel(
      envelopeVerdict(json, signInReplyRule) === 'accepted',
      r.optionalText('message'),
    );
  }
}
