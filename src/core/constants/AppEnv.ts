import { readEnvAsset } from '../../platform/env_asset';
import { EnvFileEmptyError } from '../../platform/env_asset/types';

/** The local development server the app talks to when ".env" names none. */
export const defaultApiBaseUrl = 'http://127.0.0.1:10006/api';
const defaultDevelopmentHost = '127.0.0.1';
/** The channel server's development key; real deployments set "REVERB_APP_KEY". */
export const defaultReverbAppKey = 'dev-tok';

let values: Map<string, string> | null = null;

/** Parses the lines of an environment file: KEY=value, "#" comments, blank lines, optional quotes. */
export function parseEnvText(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trim();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    map.set(key, value);
  }
  return map;
}

/** Loads the ".env" asset; a missing or empty file raises and stops start-up. */
export async function loadEnvFile(reader: () => Promise<string> = readEnvAsset): Promise<void> {
  const text = await reader();
  if (text.length === 0) throw new EnvFileEmptyError();
  values = parseEnvText(text);
}

/** Tests only: set the loaded values directly, or null for "not loaded". */
export function setEnvValuesForTesting(map: Record<string, string> | null): void {
  values = map === null ? null : new Map(Object.entries(map));
}

/** The value of a key from the loaded environment file, read by the push service. */
export function envValue(key: string): string | undefined {
  const value = values?.get(key);
  return value === undefined || value === '' ? undefined : value;
}

type AddressParts = { host: string; port: number | null };

/**
 * Host and explicit port of an address. The URL parser drops a port equal to its scheme's
 * default and refuses addresses without a host, so the authority is read here by hand: an
 * address without "//" parses with an empty host; null means it does not parse.
 */
function addressParts(address: string): AddressParts | null {
  const withAuthority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  if (!withAuthority) {
    return /^[a-z][a-z0-9+.-]*:|^[^:]*$/i.test(address) ? { host: '', port: null } : null;
  }
  const authority = withAuthority[1].replace(/^[^@]*@/, '');
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  if (!match) return null;
  const port = match[2] ? Number.parseInt(match[2], 10) : null;
  return {
    host: match[1].replace(/^\[|\]$/g, '').toLowerCase(),
    port: port !== null && port <= 65535 ? port : null,
  };
}

/** Deployment settings from ".env", each resolved afresh on every read. */
export class AppEnv {
  private constructor() {}

  static _resolve(key: string, fallback: string): string {
    return envValue(key) ?? fallback;
  }

  static get apiBaseUrl(): string {
    return AppEnv._resolve('API_BASE_URL', defaultApiBaseUrl);
  }

  static get reverbScheme(): string {
    return AppEnv._resolve(
      'REVERB_SCHEME',
      AppEnv.apiBaseUrl.startsWith('https') ? 'https' : 'http',
    );
  }

  static get reverbHost(): string {
    const parts = addressParts(AppEnv.apiBaseUrl);
    return AppEnv._resolve('REVERB_HOST', parts ? parts.host : defaultDevelopmentHost);
  }

  static get reverbPort(): number {
    const configured = envValue('REVERB_PORT');
    if (configured !== undefined && /^[+-]?\d+$/.test(configured.trim())) {
      return Number.parseInt(configured.trim(), 10);
    }
    const explicit = addressParts(AppEnv.apiBaseUrl)?.port ?? null;
    if (explicit !== null) return explicit;
    return AppEnv.reverbScheme === 'https' ? 443 : 80;
  }

  static get reverbAppKey(): string {
    return AppEnv._resolve('REVERB_APP_KEY', defaultReverbAppKey);
  }
}
