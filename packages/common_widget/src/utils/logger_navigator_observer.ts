import { lineLogger } from './line_logger';

/** The name the log lines carry when the route on top has none. */
export const UNKNOWN_ROUTE = '未知页面';

interface NavigationRoute {
  key?: string;
  name?: string | null;
  state?: NavigationState;
}

/** The part of a navigation state the observer reads (React Navigation's state shape). */
export interface NavigationState {
  type?: string;
  index?: number;
  routes: NavigationRoute[];
}

/** A route as handed to `didPop`: what matters is its name. */
export interface ObservedRoute {
  name?: string | null;
}

/**
 * Keeps the name of the current screen for the log lines. The name changes
 * only when a route is popped: it becomes the name of the route now on top.
 * Pushing or replacing keeps it, so it is "/" until the first pop.
 */
export class LoggerNavigatorObserver {
  private name = '/';
  private lastStack: NavigationRoute[] = [];

  /** The current route name ("/" before the first pop). */
  get currentRouteName(): string {
    return this.name;
  }

  didPush(_route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {
    // The name follows pops only.
  }

  didReplace(_newRoute?: ObservedRoute | null, _oldRoute?: ObservedRoute | null): void {
    // The name follows pops only.
  }

  /** `route` was popped and `previousRoute` is now on top (none when the stack is empty). */
  didPop(_route: ObservedRoute | null, previousRoute: ObservedRoute | null | undefined): void {
    this.name = previousRoute?.name ? previousRoute.name : UNKNOWN_ROUTE;
    lineLogger().i(this.name);
  }

  /**
   * For the navigation container's `onStateChange`: compares the stack of
   * focused routes with the previous one and reports a pop when routes were
   * only taken off the top.
   */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    const stack = state ? focusedStack(state) : [];
    const before = this.lastStack;
    this.lastStack = stack;
    if (stack.length >= before.length) return;
    for (let i = 0; i < stack.length; i++) if (stack[i].key !== before[i].key) return;
    this.didPop(before[before.length - 1], stack.length > 0 ? stack[stack.length - 1] : null);
  };
}

/** The routes from the root to the focused screen: a stack's routes up to its index, a tab's focused route. */
function focusedStack(state: NavigationState): NavigationRoute[] {
  const index = state.index ?? state.routes.length - 1;
  if (index < 0 || index >= state.routes.length) return [];
  const focused = state.routes[index];
  const own = state.type === 'stack' || state.type === undefined ? state.routes.slice(0, index + 1) : [focused];
  return focused.state ? [...own, ...focusedStack(focused.state)] : own;
}
