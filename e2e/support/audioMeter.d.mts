export interface MeterReport {
  heard: boolean;
  longestMs: number;
  soundMs: number;
  lastSoundAt: number;
  peak: number;
}

declare global {
  interface Window {
    /** What reached the speakers since the first sound (see installAudioMeter). */
    __meter: () => Promise<MeterReport>;
    /** The metered audio clock's time now. */
    __clock: () => Promise<number>;
  }
}

export function installAudioMeter(tap?: 'app' | 'route' | 'capture'): void;
