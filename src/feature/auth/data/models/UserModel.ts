import { FieldReader, type JsonObject } from '../../../../core/utils/jsonReading';
import { RecordReadError } from './RecordReadError';

/** The signed-in user. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone?: string,
    readonly role?: string,
  ) {}

  /**
   * A driver may register without e-mail, so a null or missing "email" reads as "" rather than
   * refusing the whole sign-in reply.
   */
  static fromJson(json: unknown): UserModel {
    const r = new FieldReader('UserModel', json, RecordReadError);
    return new UserModel(
      r.requiredInt('id'),
      r.requiredText('name'),
      r.optionalText('email') ?? '',
      r.optionalText('phone'),
      r.optionalText('role'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      role: this.role ?? null,
    };
  }
}
