import { callApi, type ApiProblem, type ApiResult } from '../../../core/network/apiResult';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';
import { isJsonObject } from '../../../core/utils/jsonReading';

/**
 * Runs one account request; usable only with status exactly 200, "success" true and a "data"
 * object, so a 204 or a bare list never passes for a record.
 */
export async function callAccountApi(
  request: () => Promise<HttpResponse>,
): Promise<ApiResult<Record<string, unknown>>> {
  const result = await callApi(request);
  if (!result.ok) return result;
  const data = result.data;
  if (result.status !== 200 || !isJsonObject(data)) {
    return {
      ok: false,
      problem: { kind: 'unreadable', message: 'Unexpected reply', status: result.status },
    };
  }
  return { ...result, data: data as Record<string, unknown> };
}

/** True for a failure of the request itself, not a reply the server sent with "success" false. */
export function isRaisedProblem(problem: ApiProblem): boolean {
  return problem.kind !== 'declined' && problem.kind !== 'unreadable';
}

/**
 * The driver-facing text of a raised failure: the first text of each field's errors, else the
 * server's message, else the client's text, else a fixed one.
 */
export function accountErrorText(problem: ApiProblem): string {
  const firsts = Object.values(problem.errors ?? {})
    .map((texts) => texts[0])
    .filter((text): text is string => typeof text === 'string' && text !== '');
  if (firsts.length > 0) return firsts.join('\n');
  if (problem.serverMessage) return problem.serverMessage;
  if (problem.message) return problem.message;
  return 'An error occurred';
}
