import { createContext, useContext } from 'react';
import type { ProfileModel } from '../config/ProfileModel';
import type { MusicController } from '../playback/MusicController';
import type { NavContext } from './navigation/NavigatorHost';

/**
 * The app-wide handle that the main screen publishes (as `Const.appContext`) on every build.
 * Code that runs outside a screen's own render (toasts, dialogs, sheets, row actions) reaches
 * texts, navigation and the observable objects through it.
 */
export interface AppContextHandle extends NavContext {
  readonly profileModel: ProfileModel;
  readonly controller: MusicController;
}

/** The observable objects the shell publishes to every screen below it. */
export interface AppModels {
  readonly profileModel: ProfileModel;
  readonly controller: MusicController;
}

export const AppModelsContext = createContext<AppModels | undefined>(undefined);

export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('useAppModels outside the app shell');
  return models;
}
