import type { CSSProperties } from 'react';
import { useAppModels } from '../app/AppContext';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { RING_OUTSIDE } from '../ui/AppTheme';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageExtension } from '../ui/ImageExtension';
import { PLAIN_BUTTON } from '../ui/plainButton';

/** Two covers and three 15-wide margins fill the screen's width. */
export function coverSide(screenWidth: number = Const.screenWidth): number {
  return Math.max(0, (screenWidth - 45) / 2);
}

const oneLine: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

/** One playlist's cover: the picture, then its name and its subtitle. */
export function HomeNovelCoverView(props: { data: MediaData; onTap: () => void; side?: number }) {
  const { data, onTap } = props;
  const night = useAppModels().profileModel.getThemeMode();
  const side = props.side ?? coverSide();
  const title = data.firstName ?? S.of(Const.appContext).unknown;
  const subtitle = data.secondName ?? S.of(Const.appContext).unknown;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${title}, ${subtitle}`}
      className={RING_OUTSIDE}
      style={{ ...PLAIN_BUTTON, display: 'block', width: side, textAlign: 'left', borderRadius: '10px' }}
    >
      {/* An empty address has nothing to show, so it gives way to the next one. */}
      {BorderRadiusView.radiusView(
        10,
        ImageExtension.localImageWidget(data.serverImage || data.localImg || '', {
          width: side,
          height: side,
        }),
      )}
      <span
        style={{
          ...oneLine,
          marginTop: 8,
          fontSize: 14,
          lineHeight: '20px',
          color: night ? '#ffffff' : '#333333',
        }}
      >
        {title}
      </span>
      <span
        style={{
          ...oneLine,
          fontSize: 12,
          lineHeight: '18px',
          // The day grey is the theme's subtitle grey: a lighter one is hard to read on the page.
          color: night ? 'rgba(255, 255, 255, 0.6)' : '#666666',
        }}
      >
        {subtitle}
      </span>
    </button>
  );
}
