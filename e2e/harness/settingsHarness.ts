import { EqualizerVc } from '../../src/settings/EqualizerVc';
import { WebAudioEqualizer } from '../../src/platform/audio/Equalizer';

export const settingsHarness = { EqualizerVc, WebAudioEqualizer };
