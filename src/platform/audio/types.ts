/** A player of one bundled sound. */
export interface AlertPlayer {
  setLooping(loop: boolean): Promise<void>;
  setSource(source: number): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export type AlertPlayerFactory = () => AlertPlayer;
