import type { ReactNode, Ref } from 'react';
import { useAppModels } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { argbToCss } from '../config/themes';
import { ThemeAppBar } from '../ui/ThemeAppBar';

/**
 * The title bar of the online pages: back, the title, and the page's own actions at the right. A
 * screen inside a page gives its own `onClose`: the leading button then closes that screen.
 */
export function OnlineAppBar(props: {
  title: string;
  context: NavContext;
  actions?: ReactNode;
  onClose?: () => void;
  leadingRef?: Ref<HTMLButtonElement>;
}) {
  const { title, context, actions, onClose, leadingRef } = props;
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  return (
    <ThemeAppBar
      title={title}
      night={night}
      colour={argbToCss(profileModel.theme.value)}
      onLeading={onClose ?? (() => NavigatorUtil.pop(context))}
      closes={onClose !== undefined}
      leadingRef={leadingRef}
      actions={actions}
      sx={{ pt: 'env(safe-area-inset-top, 0px)' }}
      titleSx={{ flex: 1, minWidth: 0 }}
    />
  );
}
