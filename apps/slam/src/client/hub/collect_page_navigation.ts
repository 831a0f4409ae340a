import { ConnectHub } from './connect_hub';
import { COLLECT_PAGE_ROUTE } from './page_routes';

/** What an opener needs of the stack navigator it pushes the collect page on. */
export interface CollectStackNavigation {
  push(name: string, params?: object): void;
  addListener(type: 'state', listener: (event: { data: { state: { routes: readonly { key: string; name: string }[] } } }) => void): () => void;
  getState(): { routes: readonly { key: string; name: string }[] } | undefined;
}

/** Pushes the collect page; `onClosed` runs as soon as that route has left the stack. */
export function pushCollectPage(navigation: CollectStackNavigation, onClosed: () => void): void {
  const before = new Set((navigation.getState()?.routes ?? []).map((r) => r.key));
  let key: string | undefined;
  const stop = navigation.addListener('state', (event) => {
    const routes = event.data.state.routes;
    key ??= routes.find((r) => r.name === COLLECT_PAGE_ROUTE && !before.has(r.key))?.key;
    if (key !== undefined && !routes.some((r) => r.key === key)) {
      stop();
      onClosed();
    }
  });
  navigation.push(COLLECT_PAGE_ROUTE);
}

/** Pushes the collect page; settles once that route has left the stack. */
export function pushCollectPageRoute(navigation: CollectStackNavigation): Promise<void> {
  return new Promise((resolve) => pushCollectPage(navigation, resolve));
}

/** Pushes the collect page with its close action on the route's completion. */
export function openCollectPage(navigation: CollectStackNavigation): Promise<void> {
  return pushCollectPageRoute(navigation).then(() => ConnectHub.onCollectPageClosed());
}
