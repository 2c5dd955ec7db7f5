/*
 * Checks how the output in use is picked from a device list, and how a watch follows that list as
 * it changes. The first suite feeds fixed lists and a sink id straight to the pure function. The
 * second drives the watch through a fake device source, where a test replaces the list, fires the
 * change event and lets pending promises settle before it looks.
 */
import { describe, expect, it } from 'vitest';
import { AudioOutputWatch, outputInUse, type ListedDevice } from './AudioOutputs';

const output = (deviceId: string, label: string, groupId: string): ListedDevice => ({
  kind: 'audiooutput',
  deviceId,
  label,
  groupId,
});
const speaker = output('spk', 'Speakers', 'g1');
const phones = output('hp', 'Headphones', 'g2');
/**
 * Shares the headphones' group and is listed ahead of them in one case below, so an answer that
 * ignored the kind would name it.
 */
const microphone: ListedDevice = { kind: 'audioinput', deviceId: 'mic', label: 'Microphone', groupId: 'g2' };

describe('the output in use', () => {
  it.each([
    {
      devices: [output('default', 'Default - Speakers', 'g1'), speaker, phones],
      sink: '',
      found: { id: 'spk', label: 'Speakers' },
      why: "the default, named by the device in its group (Chromium's list)",
    },
    {
      devices: [output('default', 'Default - Headphones', 'g2'), speaker, phones],
      sink: '',
      found: { id: 'hp', label: 'Headphones' },
      why: 'headphones plugged in become the default',
    },
    {
      devices: [output('default', 'Default', 'g9'), speaker],
      sink: '',
      found: { id: 'default', label: 'Default' },
      why: 'a default whose device is not listed: the default itself',
    },
    {
      devices: [microphone, phones, speaker],
      sink: '',
      found: { id: 'hp', label: 'Headphones' },
      why: 'no default entry: the first output listed',
    },
    {
      devices: [output('default', 'Default - Speakers', 'g1'), speaker, phones],
      sink: 'hp',
      found: { id: 'hp', label: 'Headphones' },
      why: 'an output chosen for the context',
    },
    {
      devices: [speaker],
      sink: 'gone',
      found: { id: 'gone', label: '' },
      why: 'an output chosen but not listed: known by its id',
    },
    { devices: [], sink: '', found: undefined, why: 'no devices listed' },
    {
      devices: [output('', '', ''), microphone],
      sink: '',
      found: undefined,
      why: 'ids withheld: the browser does not tell',
    },
  ])('$why', ({ devices, sink, found }) => {
    // The answer is a new object on each call, so it is compared by value.
    expect(outputInUse(devices, sink)).toEqual(found);
  });
});

/** A stand-in for the browser's media devices: a list to answer and a change to announce. */
class DevicesDouble extends EventTarget {
  constructor(public listed: ListedDevice[]) {
    super();
  }
  enumerateDevices() {
    return Promise.resolve(this.listed);
  }
}

describe('following the output', () => {
  it('tells its listeners when the devices change, and not when nothing changed', async () => {
    const devices = new DevicesDouble([output('default', 'Default - Speakers', 'g1'), speaker, phones]);
    const watch = new AudioOutputWatch(() => devices as unknown as MediaDevices);
    let told = 0;
    watch.listen(() => told++);
    watch.start();
    // One turn is enough: the double's promise is already resolved, and the watch attached its
    // handler in start, ahead of this await.
    await Promise.resolve();
    expect(watch.current).toEqual({ id: 'spk', label: 'Speakers' });
    expect(told).toBe(1);

    // Set before the event, because the handler asks for the list as the event fires. The default
    // entry now has group g2, which leads to 'hp'.
    devices.listed = [output('default', 'Default - Headphones', 'g2'), speaker, phones];
    devices.dispatchEvent(new Event('devicechange'));
    await Promise.resolve();
    expect(watch.current).toEqual({ id: 'hp', label: 'Headphones' });
    // The same list gives the same id and label, so the count stays at 2.
    devices.dispatchEvent(new Event('devicechange'));
    await Promise.resolve();
    expect(told).toBe(2);
  });

  it('knows nothing where the browser has no media devices', () => {
    const watch = new AudioOutputWatch(() => undefined);
    // Returns before any listing, so there is nothing to await.
    watch.start();
    expect(watch.current).toBeUndefined();
  });
});
