// A meter of what reaches the speakers, for the gapless browser tests and the gapless benchmark
// (plain JavaScript, so the benchmark can load it). It runs in the page before the app, given to
// addInitScript: whatever connects to an audio context's destination also feeds one AudioWorklet
// of ours in that context, which finds the longest run of samples below -40 dBFS after the first
// sound. The sweeps we play never fall that low by themselves, so that run is the gap.
//
// The worklet is made from a Blob in the page, which the app's own script policy refuses: pages
// that use the meter bypass it (bypassCSP), since what is measured is the sound.

/**
 * `tap` says how the elements the app makes reach the meter: "app" (the app routes them through
 * Web Audio itself), "route" (the meter takes each into Web Audio) or "capture" (captureStream(),
 * the element's own output, which adds drop-outs of its own). Defines in the page:
 * - `__meter()`: since the first sound, whether any was heard, the longest silence since the last
 *   report (ms), how much sound there was (short dips between waves counted as sound, ms), when
 *   the last sound was on the audio clock (s), and the highest sample;
 * - `__clock()`: the metered context's audio clock, NaN before any sound was routed.
 */
export function installAudioMeter(tap = 'app') {
  const meter = `
    class SilenceMeter extends AudioWorkletProcessor {
      constructor() {
        super();
        this.heard = false; this.run = 0; this.longest = 0; this.sound = 0; this.last = 0; this.peak = 0;
        // Each report starts the next longest silence afresh.
        this.port.onmessage = () => {
          this.port.postMessage({
            heard: this.heard,
            longestMs: (this.longest / sampleRate) * 1000,
            soundMs: (this.sound / sampleRate) * 1000,
            lastSoundAt: this.last / sampleRate,
            peak: this.peak,
          });
          this.longest = 0;
        };
      }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        const n = channel ? channel.length : 128;
        for (let i = 0; i < n; i++) {
          const v = channel ? Math.abs(channel[i]) : 0;
          if (v > this.peak) this.peak = v;
          if (v >= 0.01) {
            if (this.heard && this.run > this.longest) this.longest = this.run;
            // A wave's zero crossing is part of the sound; a longer silence is not.
            if (this.heard && this.run <= sampleRate / 200) this.sound += this.run;
            this.heard = true; this.run = 0; this.sound++; this.last = currentFrame + i;
          } else if (this.heard) this.run++;
        }
        return true;
      }
    }
    registerProcessor('silence-meter', SilenceMeter);`;
  const connect = AudioNode.prototype.connect;
  const meters = new Map();
  const meterOf = (context) => {
    if (!meters.has(context))
      meters.set(
        context,
        context.audioWorklet
          .addModule(URL.createObjectURL(new Blob([meter], { type: 'text/javascript' })))
          .then(() => {
            const node = new AudioWorkletNode(context, 'silence-meter', {
              numberOfInputs: 1,
              channelCount: 1,
              channelCountMode: 'explicit',
            });
            // The meter must be pulled by the destination to run, but adds nothing to what is heard.
            const mute = context.createGain();
            mute.gain.value = 0;
            connect.call(node, mute);
            connect.call(mute, context.destination);
            return node;
          }),
      );
    return meters.get(context);
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode) {
      const source = this;
      void meterOf(target.context).then((node) => connect.call(source, node));
    }
    return connect.call(this, target, ...rest);
  };
  if (tap !== 'app') {
    let context;
    const NativeAudio = window.Audio;
    window.Audio = function (src) {
      const element = new NativeAudio(src);
      context ??= new AudioContext();
      if (tap === 'route') {
        context.createMediaElementSource(element).connect(context.destination);
      } else {
        void meterOf(context);
        const stream = element.captureStream();
        const take = (track) =>
          void meterOf(context).then((node) =>
            connect.call(context.createMediaStreamSource(new MediaStream([track])), node),
          );
        stream.getAudioTracks().forEach(take);
        stream.addEventListener('addtrack', (event) => {
          if (event.track.kind === 'audio') take(event.track);
        });
      }
      element.addEventListener('play', () => void context.resume());
      return element;
    };
    window.Audio.prototype = NativeAudio.prototype;
  }
  const first = () => [...meters.values()][0];
  window.__meter = async () => {
    if (!first())
      return { heard: false, longestMs: Number.POSITIVE_INFINITY, soundMs: 0, lastSoundAt: 0, peak: 0 };
    const node = await first();
    return new Promise((resolve) => {
      node.port.onmessage = (event) => resolve(event.data);
      node.port.postMessage('report');
    });
  };
  window.__clock = async () => (first() ? (await first()).context.currentTime : Number.NaN);
}
