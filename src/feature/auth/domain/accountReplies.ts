import { isJsonObject } from '../../../core/utils/jsonReading';

/** The reply's own "message" when it is a text. */
export function messageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  return typeof body.message === 'string' ? body.message : null;
}
