/** The address keys of the ".env" that points a web build at this server, as `authority` names it. */
export function envFor(authority: string, appKey: string): string {
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  const port = authority.startsWith('[')
    ? authority.slice(authority.indexOf(']') + 2)
    : (authority.split(':')[1] ?? '80');
  return [
    `API_BASE_URL=http://${authority}/api`,
    'REVERB_SCHEME=http',
    `REVERB_HOST=${host}`,
    `REVERB_PORT=${port}`,
    `REVERB_APP_KEY=${appKey}`,
    'ONESIGNAL_APP_ID=local-push',
    '',
  ].join('\n');
}

const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/i;

/**
 * The ".env" for a page loaded by `requestHost` (its Host header); an odd or missing one gets the
 * server's own address instead, so that nothing from the request but a plain address is echoed.
 */
export function servedEnv(
  requestHost: string | undefined,
  fallbackAuthority: string,
  appKey: string,
): string {
  return envFor(
    requestHost && AUTHORITY.test(requestHost) ? requestHost : fallbackAuthority,
    appKey,
  );
}
