export interface MeterReport {
  heard: boolean;
  longestMs: number;
  soundMs: number;
  lastSoundAt: number;
  peak: number;
  /** Every 10 ms since the first sound: [audio clock time, each test tone's amplitude]. */
  levels: number[][];
  /** The RMS of everything heard since the last report, in dBFS. */
  rmsDb: number;
}

declare global {
  interface Window {
    /** What reached the speakers since the first sound (see installAudioMeter). */
    __meter: () => Promise<MeterReport>;
    /** The metered audio clock's time now. */
    __clock: () => Promise<number>;
  }
}

type Tap = 'app' | 'route' | 'capture';

export function installAudioMeter(options?: Tap | { tap?: Tap; tones?: number[] }): void;
