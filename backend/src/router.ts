/*
 * Matches requests to handlers by method and path, and gives handlers the means to check input and
 * shape replies. Routes are stored by Router.add and tried in that order by lookup, which only
 * reports what it found; running the handler, applying its auth flag and answering a failed lookup
 * are up to the caller. A handler can read its fields through a Validator, which gathers the
 * errors until check throws them together, and then build its reply with ok.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type ParsedBody, validationError } from './http';
import type { Driver } from './state';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path below the router's prefix, without the query. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: ParsedBody;
  /** "http://host:port" as the client addressed the server. */
  origin: string;
  /**
   * Optional, so a handler has to allow for a request without a driver.
   */
  driver?: Driver;
  token?: string;
}

export interface Reply {
  status?: number;
  body: unknown;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  auth: boolean;
  handler: Handler;
}

/**
 * "wrong-method" means the path exists under other methods, which are listed, so a caller can tell
 * it from an unknown path.
 */
export type RouteLookup =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

export class Router {
  private readonly routes: Route[] = [];

  /**
   * Authentication is on unless a route passes { auth: false }, so forgetting the option leaves a
   * route protected rather than open. Returning this allows chained calls.
   */
  add(method: string, path: string, handler: Handler, options: { auth?: boolean } = {}): this {
    this.routes.push({ method, parts: split(path), auth: options.auth ?? true, handler });
    return this;
  }

  lookup(method: string, path: string): RouteLookup {
    const parts = split(path);
    const allowed: string[] = [];
    // The first fitting route wins, so a fixed path such as /rides/active must be added before
    // /rides/:id, which would otherwise take it with id "active".
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', route, params };
      // The search goes on after a method mismatch, because a later route may have the same path
      // with the right method.
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

/**
 * Dropping empty parts makes /rides/5, rides/5/ and //rides//5 the same path.
 */
function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

/**
 * decodeURIComponent throws on a broken escape such as %zz. The raw text is then used, so a
 * malformed address does not abort the lookup.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The pattern /rides/:id/accept and the path /rides/7/accept give { id: "7" }. A match without
 * parameters gives {}, which is truthy, so undefined alone means no match.
 */
function matchParts(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = safeDecode(parts[i]);
    else if (pattern[i] !== parts[i]) return undefined;
  }
  return params;
}

/**
 * The extra keys stand beside data and are spread last, so one named "data" or "message" would
 * replace the standard value.
 */
export function ok(
  data: unknown,
  message: string | null = null,
  extra: Record<string, unknown> = {},
): Reply {
  return { status: 200, body: { success: true, data, message, ...extra } };
}

function label(field: string): string {
  return field.replace(/[_.]/g, ' ');
}

/** Collects Laravel-style validation texts per field and raises one 422 at the end. */
export class Validator {
  private readonly errors: Record<string, string[]> = {};

  constructor(private readonly fields: Record<string, unknown>) {}

  /**
   * Returns undefined so that a reader can note the error and leave in one statement. Several
   * texts may gather under one field.
   */
  private fail(field: string, text: string): undefined {
    (this.errors[field] ??= []).push(text);
    return undefined;
  }

  /**
   * Zero and false count as present; a text of blanks does not.
   */
  private present(field: string): boolean {
    const value = this.fields[field];
    return (
      value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
    );
  }

  /** A text the client chose; bounded, since the stand-in may keep it for the life of the process. */
  requiredString(field: string, max = 1000): string | undefined {
    if (!this.present(field)) return this.fail(field, `The ${label(field)} field is required.`);
    const value = this.fields[field];
    // Numbers are accepted and returned as text, so 1234 and "1234" read the same.
    if (typeof value !== 'string' && typeof value !== 'number') {
      return this.fail(field, `The ${label(field)} field must be a string.`);
    }
    const text = String(value);
    if (text.length > max) {
      return this.fail(
        field,
        `The ${label(field)} field must not be greater than ${max} characters.`,
      );
    }
    return text;
  }

  optionalString(field: string, max = 1000): string | null {
    // A missing field gives null without an error, while a wrong type gives null and notes one.
    // Null therefore says nothing about validity until check has run.
    if (!this.present(field)) return null;
    const value = this.fields[field];
    if (typeof value !== 'string')
      return this.fail(field, `The ${label(field)} field must be a string.`) ?? null;
    if (value.length > max) {
      return (
        this.fail(field, `The ${label(field)} field must not be greater than ${max} characters.`) ??
        null
      );
    }
    return value;
  }

  /** A number, also accepted as numeric text since form bodies carry only texts. */
  requiredNumber(field: string, range: { min?: number; max?: number } = {}): number | undefined {
    if (!this.present(field)) return this.fail(field, `The ${label(field)} field is required.`);
    const raw = this.fields[field];
    // Number() would turn blank text into 0, but present has already ruled that out. Other types
    // become NaN and fail the finite check, as does infinity.
    const value =
      typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : Number.NaN;
    if (!Number.isFinite(value))
      return this.fail(field, `The ${label(field)} field must be a number.`);
    if (range.min !== undefined && value < range.min) {
      return this.fail(field, `The ${label(field)} field must be at least ${range.min}.`);
    }
    if (range.max !== undefined && value > range.max) {
      return this.fail(field, `The ${label(field)} field must not be greater than ${range.max}.`);
    }
    return value;
  }

  requiredInteger(field: string, range: { min: number; max: number }): number | undefined {
    // The range is not passed on, so a value outside it gets the whole-number message below and
    // not a second one from requiredNumber.
    const value = this.requiredNumber(field);
    if (value === undefined) return undefined;
    if (!Number.isInteger(value) || value < range.min || value > range.max) {
      return this.fail(
        field,
        `The ${label(field)} field must be a whole number between ${range.min} and ${range.max}.`,
      );
    }
    return value;
  }

  custom(field: string, text: string): void {
    this.fail(field, text);
  }

  /**
   * Has to run before the values are used: until then a failed field is just undefined or null,
   * and its error is only collected.
   */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}
