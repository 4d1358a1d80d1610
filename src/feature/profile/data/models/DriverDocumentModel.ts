/*
 * Turns the server's JSON for an uploaded document and its type into frozen records. Reading is
 * strict about ids and dates and raises `ProfileFormatError` on a bad value. Some fields are
 * checked without being kept, so a document can be refused over a value that the record does not
 * hold.
 */
import { jsonReaders, valueAt } from '../../../../core/utils/jsonReading';
import { localizedValue } from '../../../../core/utils/localizedValue';
import { ProfileFormatError } from './ProfileFormatError';

const { checkDateTime, lenientBool, objectOf, optionalText, requiredInt, requiredText } =
  jsonReaders(ProfileFormatError);

/** The "document_type" object inside a document. */
export class DocumentTypeInfo {
  constructor(
    readonly id: number,
    readonly code: string,
    /** A text, or texts keyed by language code, as the server sent it. */
    readonly rawName: unknown,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but an object held in `rawName` is
    // not frozen with them.
    Object.freeze(this);
  }

  /**
   * Resolved on each read, not fixed when the JSON is parsed.
   */
  get name(): string {
    return localizedValue(this.rawName);
  }

  static fromJson(json: unknown): DocumentTypeInfo {
    const map = objectOf(json, '"document_type"');
    const id = requiredInt(map, 'id');
    const code = requiredText(map, 'code');
    // A missing name becomes null and is accepted, unlike a missing id or code.
    const rawName = valueAt(map, 'name') ?? null;
    lenientBool(map, 'is_required', false);
    return new DocumentTypeInfo(id, code, rawName);
  }
}

/** One uploaded document of the driver. */
export class DriverDocumentModel {
  constructor(
    readonly documentTypeId: number,
    readonly fileUrl: string | null,
    readonly status: string,
    readonly rejectionReason: string | null,
  ) {
    Object.freeze(this);
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  static fromJson(json: unknown): DriverDocumentModel {
    const map = objectOf(json, 'A document');
    requiredInt(map, 'id');
    const documentTypeId = requiredInt(map, 'document_type_id');
    const type = valueAt(map, 'document_type');
    // The parsed type is not kept; the call makes a malformed type fail the whole document. An
    // absent or null type passes.
    if (type !== undefined && type !== null) DocumentTypeInfo.fromJson(type);
    optionalText(map, 'file_path');
    const fileUrl = optionalText(map, 'file_url');
    const status = optionalText(map, 'status') ?? 'pending';
    const rejectionReason = optionalText(map, 'rejection_reason');
    // The dates are checked but not stored. The last argument says whether the date must be
    // present: `verified_at` may be missing, the other two may not.
    checkDateTime(map, 'verified_at', false);
    checkDateTime(map, 'created_at', true);
    checkDateTime(map, 'updated_at', true);
    return new DriverDocumentModel(documentTypeId, fileUrl, status, rejectionReason);
  }
}
