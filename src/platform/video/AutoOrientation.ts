import { MethodChannel, MissingPluginException } from '../lifecycle/NativeChannels';
import { SystemChrome } from './SystemChrome';

const channel = new MethodChannel('auto_orientation');

/** A platform without the channel still follows the allowed orientations set just before. */
async function invoke(method: string): Promise<void> {
  try {
    await channel.invokeMethod(method);
  } catch (error) {
    if (error instanceof MissingPluginException) return;
    throw error;
  }
}

/** Turns the screen through the app's own native side. */
export class AutoOrientation {
  static async portraitAutoMode(): Promise<void> {
    SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await invoke('setPortraitAuto');
  }

  static async landscapeAutoMode(): Promise<void> {
    SystemChrome.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    await invoke('setLandscapeAuto');
  }
}
