import { log } from '../lifecycle/Logger';

/** An audio output as the equaliser keeps curves for it. */
export interface AudioOutput {
  readonly id: string;
  /** The device's name; empty where the browser keeps it to itself. */
  readonly label: string;
}

/** What the browser lists of a device (the fields of MediaDeviceInfo that are read). */
export interface ListedDevice {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
  readonly groupId: string;
}

/** The ids Chromium lists beside the real devices, standing for whichever device is chosen. */
const STAND_INS = new Set(['default', 'communications']);

/**
 * The output that plays, among the listed devices, for an audio context whose output is `sinkId`
 * ('' for the system's default). The default is named by the real device behind it (Chromium
 * lists a "default" entry sharing its device's group), so plugging in headphones changes the
 * answer; a browser without such an entry lists the default first. Undefined when the browser
 * does not tell (no devices listed, or their ids withheld).
 */
export function outputInUse(devices: readonly ListedDevice[], sinkId: string): AudioOutput | undefined {
  const outputs = devices.filter((device) => device.kind === 'audiooutput' && device.deviceId !== '');
  const named = (device: ListedDevice | undefined): AudioOutput | undefined =>
    device ? { id: device.deviceId, label: device.label } : undefined;
  if (sinkId !== '')
    return named(outputs.find((device) => device.deviceId === sinkId)) ?? { id: sinkId, label: '' };
  const stand = outputs.find((device) => device.deviceId === 'default');
  if (stand) {
    const real = outputs.find(
      (device) =>
        !STAND_INS.has(device.deviceId) && device.groupId !== '' && device.groupId === stand.groupId,
    );
    return named(real ?? stand);
  }
  return named(outputs[0]);
}

/** The output an audio context sounds on: '' for the default, or for a browser that does not say. */
function sinkOf(context: AudioContext | undefined): string {
  const sink = (context as { sinkId?: unknown } | undefined)?.sinkId;
  return typeof sink === 'string' ? sink : '';
}

/**
 * Follows the audio output in use: the devices as listed at start and at every change of them
 * (headphones plugged in or out), and the output the app's audio context was given.
 */
export class AudioOutputWatch {
  private devices: readonly ListedDevice[] = [];
  private context: AudioContext | undefined;
  private started = false;
  private output: AudioOutput | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly mediaDevices: () => MediaDevices | undefined = defaultMediaDevices) {}

  /** The output in use, as far as the browser tells. */
  get current(): AudioOutput | undefined {
    return this.output;
  }

  /** Starts listing the devices, once; without them the output is not known. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const devices = this.mediaDevices();
    if (typeof devices?.enumerateDevices !== 'function') return;
    const list = () =>
      void devices.enumerateDevices().then(
        (listed) => {
          this.devices = listed;
          this.update();
        },
        (error: unknown) => log.debug('audio output: devices not listed', error),
      );
    devices.addEventListener?.('devicechange', list);
    list();
  }

  /** The app's audio context, whose output is the one in use. */
  useContext(context: AudioContext): void {
    if (this.context === context) return;
    this.context = context;
    context.addEventListener?.('sinkchange', () => this.update());
    this.update();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(): void {
    const next = outputInUse(this.devices, sinkOf(this.context));
    if (next?.id === this.output?.id && next?.label === this.output?.label) return;
    this.output = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function defaultMediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}
