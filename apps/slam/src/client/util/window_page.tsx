import { createElement, type ComponentType, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

// One wrapper per page for the whole run: a new component type would mount the page afresh.
const wrapped = new WeakMap<ComponentType<object>, ComponentType<object>>();

/**
 * The page drawn again each time the window changes (the phone turned, the
 * browser resized). The navigator keeps a page from drawing again when only
 * its parent does, and the design sizes (`ScreenUtil`) are read while a page
 * draws, so without this a page keeps the sizes of the window it was first
 * drawn in.
 */
export function followingWindow<P extends object>(page: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(page as ComponentType<object>);
  if (known) return known as ComponentType<P>;
  const WindowPage = (props: P): ReactElement => {
    useWindowDimensions();
    return createElement(page, props);
  };
  WindowPage.displayName = `Window(${page.displayName ?? page.name ?? 'Page'})`;
  wrapped.set(page as ComponentType<object>, WindowPage as ComponentType<object>);
  return WindowPage;
}
