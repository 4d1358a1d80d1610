import type { ForegroundService } from './types';

/** The browser has no foreground service; the worker stand-in arrives with background streaming. */
let running = false;

export function getForegroundService(): ForegroundService {
  return {
    async initializeNotifications() {},
    async createChannel() {},
    async configure() {},
    async isRunning() {
      return running;
    },
    async start() {
      running = true;
    },
    async sendCommand(command) {
      if (command === 'stop') running = false;
    },
    async cancelNotification() {},
  };
}
