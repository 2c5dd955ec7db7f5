// A meter of what reaches the speakers, for the gapless, crossfade and level browser tests and the
// gapless benchmark (plain JavaScript, so the benchmark can load it). It runs in the page before
// the app, given to addInitScript: whatever connects to an audio context's destination also feeds
// one AudioWorklet of ours in that context, which finds the longest run of samples below -40 dBFS
// after the first sound. The sweeps we play never fall that low by themselves, so that run is the
// gap. Given test tones, it also follows each tone's level on its own, so two songs sounding at
// once (a crossfade) are told apart; and it keeps the mean square of what it hears.
//
// The worklet is made from a Blob in the page, which the app's own script policy refuses: pages
// that use the meter bypass it (bypassCSP), since what is measured is the sound.

/**
 * `options` is the tap, or `{ tap, tones }`. The tap says how the elements the app makes reach
 * the meter: "app" (the app routes them through Web Audio itself), "route" (the meter takes each
 * into Web Audio) or "capture" (captureStream(), the element's own output, which adds drop-outs of
 * its own). Defines in the page:
 * - `__meter()`: since the first sound, whether any was heard, the longest silence since the last
 *   report (ms), how much sound there was (short dips between waves counted as sound, ms), when
 *   the last sound was on the audio clock (s), the highest sample, for each of the `tones` (Hz)
 *   its level every 10 ms since the first sound: `levels`, rows of [time on the audio clock at
 *   the middle of the 10 ms, the amplitude of each tone]; and the level of all that reached it
 *   since the last report, silence too, as its RMS in dBFS (of the channels' mean, so a tone in
 *   both channels reads 3 dB below its peak);
 * - `__clock()`: the metered context's audio clock, NaN before any sound was routed.
 *
 * A tone's level is measured as a lock-in amplifier does: the sound times a sine and a cosine of
 * the tone, summed over 10 ms. Tones that make whole cycles in 10 ms (multiples of 100 Hz) do not
 * leak into each other's sums, so each song's tone is measured while the other plays.
 */
export function installAudioMeter(options = 'app') {
  const tap = typeof options === 'string' ? options : (options.tap ?? 'app');
  const tones = typeof options === 'string' ? [] : (options.tones ?? []);
  const meter = `
    const TONES = ${JSON.stringify(tones)};
    // Ten minutes of 10 ms rows at most.
    const MAX_ROWS = 60000;
    class SilenceMeter extends AudioWorkletProcessor {
      constructor() {
        super();
        this.heard = false; this.run = 0; this.longest = 0; this.sound = 0; this.last = 0; this.peak = 0;
        this.block = Math.round(sampleRate / 100); this.filled = 0; this.rows = [];
        this.sums = TONES.map(() => [0, 0]);
        this.squares = 0; this.frames = 0;
        // Each report starts the next longest silence afresh.
        this.port.onmessage = () => {
          this.port.postMessage({
            heard: this.heard,
            longestMs: (this.longest / sampleRate) * 1000,
            soundMs: (this.sound / sampleRate) * 1000,
            lastSoundAt: this.last / sampleRate,
            peak: this.peak,
            levels: this.rows,
            rmsDb: this.frames > 0 ? 10 * Math.log10(this.squares / this.frames) : -Infinity,
          });
          this.longest = 0;
          this.squares = 0;
          this.frames = 0;
        };
      }
      tone(x, frame) {
        if (TONES.length === 0 || !this.heard) return;
        for (let k = 0; k < TONES.length; k++) {
          const phase = (2 * Math.PI * TONES[k] * frame) / sampleRate;
          this.sums[k][0] += x * Math.cos(phase);
          this.sums[k][1] += x * Math.sin(phase);
        }
        if (++this.filled < this.block) return;
        const row = [(frame + 1 - this.block / 2) / sampleRate];
        for (const sum of this.sums) {
          row.push((2 * Math.hypot(sum[0], sum[1])) / this.block);
          sum[0] = 0; sum[1] = 0;
        }
        this.filled = 0;
        if (this.rows.length < MAX_ROWS) this.rows.push(row);
      }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        const n = channel ? channel.length : 128;
        for (let i = 0; i < n; i++) {
          this.tone(channel ? channel[i] : 0, currentFrame + i);
          const v = channel ? Math.abs(channel[i]) : 0;
          if (v > this.peak) this.peak = v;
          this.squares += v * v;
          this.frames++;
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
      return {
        heard: false,
        longestMs: Number.POSITIVE_INFINITY,
        soundMs: 0,
        lastSoundAt: 0,
        peak: 0,
        levels: [],
        rmsDb: Number.NEGATIVE_INFINITY,
      };
    const node = await first();
    return new Promise((resolve) => {
      node.port.onmessage = (event) => resolve(event.data);
      node.port.postMessage('report');
    });
  };
  window.__clock = async () => (first() ? (await first()).context.currentTime : Number.NaN);
}
