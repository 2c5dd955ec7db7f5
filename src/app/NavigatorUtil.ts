import type { ReactNode } from 'react';
import type { NavContext } from './navigation/NavigatorHost';
import { StackNavigator } from './navigation/StackNavigator';

/**
 * The app's two stacks: the frame's, where ordinary pages open, and the outer one above the
 * whole frame (and its play bar), which only the now-playing screen uses.
 */
export class NavigatorUtil {
  private static outerStack: StackNavigator | undefined;

  static get outer(): StackNavigator {
    return (NavigatorUtil.outerStack ??= new StackNavigator('outer'));
  }

  /** Opens `page` full screen on the navigator of `context`, or above everything with `showBottom`. */
  static push(context: NavContext, page: ReactNode, options: { showBottom?: boolean } = {}): void {
    const target = options.showBottom ? NavigatorUtil.outer : context.navigator;
    target.push(page);
  }

  /** Closes the page of `context` (an on-screen back button). */
  static pop(context: NavContext): void {
    if (context.page) context.navigator.close(context.page.key);
    else context.navigator.pop();
  }
}
