import type { RouteHandler } from './types';

export interface Route {
  method: string;
  /** Exact path, or a path whose last segment is ":param". */
  pattern: string;
  handler: RouteHandler;
}

function match(route: Route, path: string): Record<string, string> | null {
  if (route.pattern === path) return {};
  const paramAt = route.pattern.lastIndexOf('/:');
  if (paramAt >= 0 && path.startsWith(route.pattern.slice(0, paramAt + 1))) {
    const rest = path.slice(paramAt + 1);
    if (rest.length > 0 && !rest.includes('/')) return { [route.pattern.slice(paramAt + 2)]: rest };
  }
  return null;
}

/** The simulator's HTTP routes, first registered first matched. */
export class RouteTable {
  private readonly routes: Route[] = [];

  /** Adds a route; one of the same method and pattern is replaced. */
  set(method: string, pattern: string, handler: RouteHandler): void {
    const i = this.routes.findIndex((r) => r.method === method && r.pattern === pattern);
    if (i >= 0) this.routes.splice(i, 1);
    this.routes.push({ method, pattern, handler });
  }

  /** The route of the request; else the methods the path has (none: no such path). */
  find(method: string, path: string): { route: Route; params: Record<string, string> } | { allowed: string[] } {
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = match(route, path);
      if (!params) continue;
      if (route.method === '*' || route.method === method) return { route, params };
      allowed.push(route.method);
    }
    return { allowed };
  }
}
