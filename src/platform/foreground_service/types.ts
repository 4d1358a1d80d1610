import type { Position } from '../location/types';

/** What the service hands the worker: its own position source, notification and stop-self. */
export interface WorkerContext {
  getCurrentPosition(): Promise<Position>;
  setNotification(title: string, body: string): Promise<void>;
  stopSelf(): Promise<void>;
}

/** A running worker, as the service sees it: it can only be told "stop". */
export interface RunningWorker {
  stop(): Promise<void>;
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
