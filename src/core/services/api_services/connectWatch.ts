/**
 * How the client learns that a request's connection stands, so that the connect time-out covers
 * the connection only. Returns extra request settings for the HTTP library, or null where the
 * platform cannot report the connection at all.
 */
export type ConnectWatch = (url: string, onConnected: () => void) => Record<string, unknown> | null;

type Socket = { connecting?: boolean; once(event: 'connect', listener: () => void): void };
type ClientRequest = { once(event: 'socket', listener: (socket: Socket) => void): void };
type HttpModule = { request(...args: unknown[]): ClientRequest };
type NodeProcess = { getBuiltinModule?: (name: string) => unknown };

/**
 * Where the platform reports the socket's connect (Node: tests, benches and tools), the request
 * goes through the platform's own HTTP module with a listener on that event. Phones and browsers
 * report no such event: there is nothing to watch.
 */
export const platformConnectWatch: ConnectWatch = (url, onConnected) => {
  const nodeProcess = (globalThis as { process?: NodeProcess }).process;
  const getBuiltin = nodeProcess?.getBuiltinModule;
  if (typeof getBuiltin !== 'function') return null;
  const module = getBuiltin(url.startsWith('https:') ? 'node:https' : 'node:http') as
    HttpModule | undefined;
  if (!module || typeof module.request !== 'function') return null;
  return {
    transport: {
      request: (...args: unknown[]) => {
        const request = module.request(...args);
        request.once('socket', (socket) => {
          if (socket.connecting === false) onConnected();
          else socket.once('connect', onConnected);
        });
        return request;
      },
    },
  };
};

/** For platforms (and tests of them) that report nothing about the connection. */
export const noConnectWatch: ConnectWatch = () => null;
