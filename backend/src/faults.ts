import { HttpError } from './http';

export interface RouteMatch {
  /** HTTP method to match; any method when absent. */
  method?: string;
  /**
   * Path to match, with or without the "/api" prefix; a query is ignored. A "*" segment stands for
   * any one segment (so "/rides/<star>/accept" covers every ride), "**" for any rest of the path.
   */
  path: string;
}

export interface DelayFault extends RouteMatch {
  ms: number;
  /** How many requests to delay; every one while absent. */
  count?: number;
}

export interface StatusFault extends RouteMatch {
  status: number;
  /** How many requests to answer this way; one when absent. */
  count?: number;
  message?: string;
}

export interface CutFault extends RouteMatch {
  /** How many requests to treat this way; one when absent. */
  count?: number;
}

interface Armed<T> {
  rule: T;
  regex: RegExp;
  method?: string;
  remaining: number;
}

function compile(path: string): RegExp {
  const trimmed = path.replace(/\?.*$/, '').replace(/\/+$/, '') || '/';
  const body = trimmed
    .split('/')
    .map((segment) => {
      if (segment === '**') return '.*';
      return segment
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*');
    })
    .join('/');
  return new RegExp(`^${body}/?$`);
}

function validateMatch(rule: RouteMatch): void {
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
    throw new HttpError(422, 'The path must start with "/".', {
      path: ['The path must start with "/".'],
    });
  }
}

/** Injected misbehaviour of the REST API and the socket server, for tests of the app's failure paths. */
export class FaultRegistry {
  private delays: Armed<DelayFault>[] = [];
  private statuses: Armed<StatusFault>[] = [];
  private cuts: Armed<CutFault>[] = [];
  private refuseUntil = 0;
  private refuseRest = false;

  addDelay(rule: DelayFault): void {
    validateMatch(rule);
    if (!Number.isFinite(rule.ms) || rule.ms < 0) {
      throw new HttpError(422, 'The ms field must be a positive number.', {
        ms: ['The ms field must be a positive number.'],
      });
    }
    this.delays.push({
      rule,
      regex: compile(rule.path),
      method: rule.method?.toUpperCase(),
      remaining: rule.count ?? Number.POSITIVE_INFINITY,
    });
  }

  addStatus(rule: StatusFault): void {
    validateMatch(rule);
    if (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599) {
      throw new HttpError(422, 'The status must be an HTTP status code.', {
        status: ['The status must be an HTTP status code.'],
      });
    }
    this.statuses.push({
      rule,
      regex: compile(rule.path),
      method: rule.method?.toUpperCase(),
      remaining: rule.count ?? 1,
    });
  }

  /** The request is carried out, then its connection is closed instead of the reply. */
  addCut(rule: CutFault): void {
    validateMatch(rule);
    this.cuts.push({
      rule,
      regex: compile(rule.path),
      method: rule.method?.toUpperCase(),
      remaining: rule.count ?? 1,
    });
  }

  takeCut(method: string, path: string): boolean {
    const armed = this.find(this.cuts, method, path);
    if (!armed) return false;
    armed.remaining -= 1;
    this.cuts = this.cuts.filter((c) => c.remaining > 0);
    return true;
  }

  refuse(ms: number, rest: boolean): void {
    this.refuseUntil = Date.now() + Math.max(0, ms);
    this.refuseRest = rest;
  }

  socketsRefused(): boolean {
    return Date.now() < this.refuseUntil;
  }

  restRefused(): boolean {
    return this.refuseRest && this.socketsRefused();
  }

  /** Takes one use of the first matching delay; 0 when none applies. */
  takeDelay(method: string, path: string): number {
    const armed = this.find(this.delays, method, path);
    if (!armed) return 0;
    armed.remaining -= 1;
    this.delays = this.delays.filter((d) => d.remaining > 0);
    return armed.rule.ms;
  }

  takeStatus(method: string, path: string): StatusFault | undefined {
    const armed = this.find(this.statuses, method, path);
    if (!armed) return undefined;
    armed.remaining -= 1;
    this.statuses = this.statuses.filter((s) => s.remaining > 0);
    return armed.rule;
  }

  clear(): void {
    this.delays = [];
    this.statuses = [];
    this.cuts = [];
    this.refuseUntil = 0;
    this.refuseRest = false;
  }

  describe(): Record<string, unknown> {
    return {
      delays: this.delays.map((d) => ({ ...d.rule, remaining: finite(d.remaining) })),
      statuses: this.statuses.map((s) => ({ ...s.rule, remaining: finite(s.remaining) })),
      cuts: this.cuts.map((c) => ({ ...c.rule, remaining: finite(c.remaining) })),
      refused_until: this.socketsRefused() ? new Date(this.refuseUntil).toISOString() : null,
      refuse_rest: this.restRefused(),
    };
  }

  private find<T>(list: Armed<T>[], method: string, path: string): Armed<T> | undefined {
    const withoutPrefix = path.startsWith('/api/') ? path.slice(4) : path;
    return list.find(
      (a) =>
        a.remaining > 0 &&
        (a.method === undefined || a.method === method.toUpperCase()) &&
        (a.regex.test(path) || a.regex.test(withoutPrefix)),
    );
  }
}

function finite(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}
