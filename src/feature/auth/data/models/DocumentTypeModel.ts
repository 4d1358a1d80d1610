/*
 * Reads a document type from JSON and writes it back. Name and description are kept as received
 * and passed through localizedValue at each read, so toJson returns the raw values rather than one
 * language's text.
 */
import { FieldReader, type JsonObject } from '../../../../core/utils/jsonReading';
import { localizedValue } from '../../../../core/utils/localizedValue';
import { toBool } from '../../../../core/utils/toBool';
import { RecordReadError } from './RecordReadError';

/** A kind of document the driver uploads. */
export class DocumentTypeModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly rawName: unknown,
    readonly rawDescription: unknown,
    readonly isRequired: boolean,
  ) {}

  /**
   * A missing name or description becomes null, and is_required is read with true as its fallback.
   */
  static fromJson(json: unknown): DocumentTypeModel {
    const r = new FieldReader('DocumentTypeModel', json, RecordReadError);
    return new DocumentTypeModel(
      r.requiredInt('id'),
      r.requiredText('code'),
      r.raw('name') ?? null,
      r.raw('description') ?? null,
      toBool(r.raw('is_required'), true),
    );
  }

  get name(): string {
    return localizedValue(this.rawName);
  }

  get description(): string | undefined {
    const text = localizedValue(this.rawDescription);
    // Empty text becomes undefined, so callers test for one absent value.
    return text === '' ? undefined : text;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.rawName ?? null,
      description: this.rawDescription ?? null,
      is_required: this.isRequired,
    };
  }
}
