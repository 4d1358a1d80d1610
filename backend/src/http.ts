import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes a JSON reply in the envelope instead of a crash. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Laravel-style validation failure: the first text becomes the message, all texts go under "errors". */
export function validationError(errors: Record<string, string[]>): HttpError {
  const texts = Object.values(errors).flat();
  const more = texts.length - 1;
  const message =
    more > 0
      ? `${texts[0]} (and ${more} more error${more > 1 ? 's' : ''})`
      : (texts[0] ?? 'Invalid data.');
  return new HttpError(422, message, errors);
}

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: Record<string, UploadedFile>;
}

const MAX_BODY_BYTES = 12 * 1024 * 1024;
/** A body that stops arriving for this long is given up (a slow upload keeps going as long as bytes flow). */
export const BODY_IDLE_MS = 5000;

export function readRawBody(req: IncomingMessage, idleMs = BODY_IDLE_MS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let idle: NodeJS.Timeout | undefined;
    // A client that declares more than it sends must not hold the connection open for ever.
    const waitForMore = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        req.pause();
        reject(new HttpError(408, 'The request body did not arrive in time.'));
      }, idleMs);
      idle.unref();
    };
    waitForMore();
    req.on('end', () => clearTimeout(idle));
    req.on('close', () => clearTimeout(idle));
    req.on('data', (chunk: Buffer) => {
      waitForMore();
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        return;
      }
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, 'The request body is too large.'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export function parseBody(contentTypeHeader: string | undefined, raw: Buffer): ParsedBody {
  const contentType = (contentTypeHeader ?? '').toLowerCase();
  if (contentType.startsWith('multipart/form-data')) {
    return parseMultipart(contentTypeHeader ?? '', raw);
  }
  const text = raw.toString('utf8');
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(text)), files: {} };
  }
  if (text.trim() === '') return { fields: {}, files: {} };
  // JSON is the default: the app labels every non-multipart body as JSON.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Malformed JSON in the request body.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return { fields: value as Record<string, unknown>, files: {} };
}

function parseMultipart(header: string, raw: Buffer): ParsedBody {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(header);
  const boundaryText = match?.[1] ?? match?.[2];
  if (!boundaryText) throw new HttpError(400, 'The multipart body has no boundary.');
  const boundary = Buffer.from(`--${boundaryText.trim()}`);
  const fields: Record<string, unknown> = {};
  const files: Record<string, UploadedFile> = {};
  let start = raw.indexOf(boundary);
  if (start < 0) throw new HttpError(400, 'The multipart body is malformed.');
  for (;;) {
    const partStart = start + boundary.length;
    // "--" right after a boundary closes the body.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, partStart);
    if (next < 0) break;
    let part = raw.subarray(partStart, next);
    if (part.subarray(0, 2).toString() === '\r\n') part = part.subarray(2);
    if (part.subarray(part.length - 2).toString() === '\r\n')
      part = part.subarray(0, part.length - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headerText = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headerText)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headerText)?.[1];
      const partType = /content-type:\s*([^\r\n]+)/i.exec(headerText)?.[1]?.trim();
      if (name !== undefined) {
        if (fileName !== undefined) {
          files[name] = {
            fieldName: name,
            fileName,
            contentType: partType ?? 'application/octet-stream',
            data: Buffer.from(content),
          };
        } else {
          fields[name] = content.toString('utf8');
        }
      }
    }
    start = next;
  }
  return { fields, files };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  const body: Record<string, unknown> = { success: false, data: null, message: error.message };
  if (error.errors) body.errors = error.errors;
  sendJson(res, error.status, body);
}

/** The English text a backend of this kind sends for a bare status (faults and unknown failures). */
export function statusText(status: number): string {
  const texts: Record<number, string> = {
    400: 'Bad request.',
    401: 'Unauthenticated.',
    403: 'This action is unauthorized.',
    404: 'Not found.',
    405: 'Method not allowed.',
    409: 'Conflict.',
    422: 'The given data was invalid.',
    429: 'Too Many Attempts.',
    500: 'Server Error',
    502: 'Bad Gateway',
    503: 'Service Unavailable',
  };
  return texts[status] ?? 'Request failed.';
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    address.startsWith('127.')
  );
}

const LOCAL_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The name part of a Host header or URL authority: "localhost:10006" gives "localhost". */
function hostName(authority: string): string {
  const text = authority.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(0, text.indexOf(']') + 1);
  const colon = text.lastIndexOf(':');
  return colon >= 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text;
}

/**
 * True when the request names this machine by its loopback address or "localhost". A page on a
 * domain that was rebound to 127.0.0.1 still sends its own name, so this keeps it out.
 */
export function isLocalHostHeader(host: string | string[] | undefined): boolean {
  return typeof host === 'string' && LOCAL_HOST_NAMES.has(hostName(host));
}

/** An Origin of a page served from this machine (any port). */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLocalHostHeader(url.host);
  } catch {
    return false;
  }
}

/** True for a JSON body label ("application/json", with or without parameters). */
export function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  // A web build served from another port of this machine may call the REST API; no other page.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLocalOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Accept, Accept-Language, X-App-Version, X-App-Platform',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}
