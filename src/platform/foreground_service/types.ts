import type { Position } from '../location/types';

/**
 * What the service hands the worker: the fixes the system delivers to it, its notification and
 * stop-self. The worker samples on the delivered fixes and keeps no timers of its own, because
 * the system wakes a backgrounded app for its location callbacks but not for script timers.
 */
export interface WorkerContext {
  /** Calls the listener with every fix the service receives; answers the unsubscribe. */
  onFix(listener: (position: Position) => void): () => void;
  setNotification(title: string, body: string): Promise<void>;
  stopSelf(): Promise<void>;
}

/** A running worker, as the service sees it: it can only be told "stop". */
export interface RunningWorker {
  stop(): Promise<void>;
  /** True once the worker has stopped, by "stop" or by itself. */
  readonly stopped: boolean;
}

export type WorkerEntry = (context: WorkerContext) => Promise<RunningWorker>;

/** The Android foreground service that runs the background location worker. */
export interface ForegroundService {
  initializeNotifications(): Promise<void>;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 'low' | 'default' | 'high';
  }): Promise<void>;
  configure(settings: {
    notificationChannelId: string;
    notificationId: number;
    title: string;
    body: string;
    entry: WorkerEntry;
  }): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<void>;
  sendCommand(command: string): Promise<void>;
  cancelNotification(id: number): Promise<void>;
}
