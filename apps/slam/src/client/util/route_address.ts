/** A navigation state as far as its address is concerned: routes, their params, nested states. */
export interface AddressableState {
  routes: readonly { params?: object; state?: AddressableState | Partial<AddressableState> }[];
}

const addressable = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The state with only the params that can be written into an address: texts,
 * numbers and switches. Objects and lists travel with the route in memory;
 * written into the address they would read "[object Object]" and could not be
 * read back. Every route of every nested state is filtered; nothing else changes.
 */
export function addressableState<S extends Partial<AddressableState>>(state: S): S {
  if (!state.routes) return state;
  const routes = state.routes.map((route) => {
    let next = route;
    if (route.params) {
      const kept = Object.entries(route.params).filter(([, value]) => addressable(value));
      next = { ...next, params: kept.length > 0 ? Object.fromEntries(kept) : undefined };
    }
    if (route.state) next = { ...next, state: addressableState(route.state) };
    return next;
  });
  return { ...state, routes };
}
