import { createContext, useContext } from 'react';
import type { ProfileModel } from '../config/ProfileModel';
import type { NavContext } from './navigation/NavigatorHost';

/**
 * The observable objects the shell publishes to every screen below it. The playback controller
 * adds itself to this type from its own module (`MusicController.ts`), so that the handle, which
 * `Const` holds, does not pull the controller, and all it imports, into the settings.
 */
export interface AppModels {
  readonly profileModel: ProfileModel;
}

/**
 * The app-wide handle that the main screen publishes (as `Const.appContext`) on every build.
 * Code that runs outside a screen's own render (toasts, dialogs, sheets, row actions) reaches
 * texts, navigation and the observable objects through it.
 */
export interface AppContextHandle extends NavContext, AppModels {}

export const AppModelsContext = createContext<AppModels | undefined>(undefined);

export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('useAppModels outside the app shell');
  return models;
}
