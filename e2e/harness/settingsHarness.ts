import { EqualizerVc } from '../../src/settings/EqualizerVc';
import { WebAudioEqualizer } from '../../src/platform/Equalizer';

export const settingsHarness = { EqualizerVc, WebAudioEqualizer };
