/*
 * These tests run small navigation states through addressableState and then the library's
 * getPathFromState, so most expectations are on the finished address. The last test looks at the
 * filtered state itself, to show that nested routes are reached and the input is left as it was.
 */
import { getPathFromState } from '@react-navigation/core';
import { addressableState } from './route_address';

const config = { screens: { SplashPage: 'SplashPage', ConnectPage: 'ConnectPage', ProjectCreatePage: 'ProjectCreatePage' } };
/**
 * The index points at the last route, so the address is that of the page on top: SplashPage then
 * ConnectPage gives "/ConnectPage".
 */
const address = (routes: { name: string; params?: object }[]) =>
  getPathFromState(addressableState({ index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) }), config);

describe('route address', () => {
  it.each([
    ['an object param left out', { updateApp: { version: '9.9.9', force: false } }, '/ConnectPage'],
    ['a list param left out', { files: ['a.txt'] }, '/ConnectPage'],
    ['texts, numbers and switches kept beside a dropped object', { from: 'home', step: 2, fresh: true, updateApp: { v: 1 } }, '/ConnectPage?from=home&step=2&fresh=true'],
    ['null left out', { updateApp: null }, '/ConnectPage'],
  ])('the address with %s', (_what, params, expected) => {
    expect(address([{ name: 'SplashPage' }, { name: 'ConnectPage', params }])).toBe(expected);
  });

  it('filters nested states too and keeps the routes themselves', () => {
    const state = {
      index: 0,
      routes: [{ key: 'a', name: 'ConnectPage', params: { updateApp: { v: 1 } }, state: { index: 0, routes: [{ key: 'b', name: 'ProjectCreatePage', params: { presets: { zone: 3 }, name: 'x' } }] } }],
    };
    const kept = addressableState(state);
    // With its one param dropped, the outer route gets undefined instead of an empty object; the
    // nested route keeps its text param beside the dropped one.
    expect(kept.routes[0]).toEqual({ key: 'a', name: 'ConnectPage', params: undefined, state: { index: 0, routes: [{ key: 'b', name: 'ProjectCreatePage', params: { name: 'x' } }] } });
    // The state the app holds keeps its objects.
    expect(state.routes[0]!.params.updateApp).toEqual({ v: 1 });
  });
});
