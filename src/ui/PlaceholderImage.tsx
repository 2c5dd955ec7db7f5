import { Config } from '../config/Config';
import { assetUrl } from './assetUrl';
import { Picture } from './Picture';

export const PLACEHOLDER_NIGHT = 'images/video_placeholder_black.png';
export const PLACEHOLDER_DAY = 'images/video_placeholder_white.png';

/** True when the stored profile has night mode on; a missing value counts as day. */
export function isNight(): boolean {
  return Config.profile.themeMode === true;
}

/** The picture shown while a network picture loads or after it failed, for the mode in force now. */
export function PlaceholderImage(props: { width?: number; height?: number }) {
  const picture = isNight() ? PLACEHOLDER_NIGHT : PLACEHOLDER_DAY;
  return (
    <Picture
      kind="placeholder"
      sources={[assetUrl(picture)]}
      width={props.width}
      height={props.height}
      fit="contain"
    />
  );
}
