/*
 * Checks pages whose code arrives after the navigator is built, by running the whole app with a
 * small opener page and one deferred page. The test holds the load's promise and settles it by
 * hand, so it can look at the loading view, the failure view and the drawn page in turn. Counting
 * the load attempts shows when a request joins a running load and when it starts a new one. A
 * separate check ties the lists of page names to the loaded pages.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IntlMessages, LoggerUtil, MultiCompositeMessageLookup, ScreenUtil } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { FakeNativeHost, registerNodeRootPorts } from '@ulv/platform/testing';
import { MyApp } from '../../my_app';
import { DeferredPages } from './deferred_pages';
import type { RootPage } from './root_page';
import { CONNECT_PAGE_NAMES, NAMES_AFTER_CONNECT } from '../../app/root_pages';
import { CONNECT_PAGES } from '../../app/root_pages_connect';
import { PAGES_AFTER_CONNECT } from '../../app/root_pages_after_connect';

/**
 * Navigates by name with a route parameter, so 'Later' must be known to the navigator before its
 * code has loaded.
 */
function Opener(): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Later', { word: 'hello' })}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Shows the route parameter and a tap counter: "later hello 0" becomes "later hello 1" after one
 * tap, which proves the loaded component is live and keeps its state.
 */
function LaterPage(): ReactElement {
  const params = useRoute().params as { word: string };
  const [taps, setTaps] = useState(0);
  return <Text onPress={() => setTaps(taps + 1)}>{`later ${params.word} ${taps}`}</Text>;
}

/** A load the test ends by hand, each call a new attempt. */
class ScriptedLoad {
  /**
   * One entry per call of `load`, in call order; its promise stays pending until the test calls ok
   * or fail on that entry.
   */
  attempts: Array<{ ok: (pages: readonly RootPage[]) => void; fail: (error: Error) => void }> = [];
  readonly load = () =>
    new Promise<readonly RootPage[]>((ok, fail) => {
      this.attempts.push({ ok, fail });
    });
}

beforeEach(() => {
  resetPorts();
  IntlMessages.reset();
  ScreenUtil.reset();
  // Has to follow the reset, which would otherwise discard the lookup again.
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
  registerNodeRootPorts({ locale: 'en_US', onExit: () => undefined });
  registerPorts({ messenger: new FakeNativeHost() });
  jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('DeferredPages', () => {
  // DeferredPages receives its names ahead of the code, so these lists must agree with the loaded
  // pages, order included.
  it('holds every page after the splash screen under the name the navigator knows it by', () => {
    expect(CONNECT_PAGES.map((page) => page.name)).toEqual(CONNECT_PAGE_NAMES);
    expect(PAGES_AFTER_CONNECT.map((page) => page.name)).toEqual(NAMES_AFTER_CONNECT);
  });

  it('draws a page opened while its code loads once the code is there, with its route parameters', async () => {
    const scripted = new ScriptedLoad();
    const deferred = new DeferredPages(['Later'], scripted.load);
    render(<MyApp pages={[{ name: 'Opener', component: Opener }, ...deferred.pages]} />);
    fireEvent.press(await screen.findByTestId('open'));
    expect(await screen.findByTestId('DeferredPageLoading')).toBeTruthy();
    // The page opened first starts the load; asking again joins it.
    expect(scripted.attempts).toHaveLength(1);
    void deferred.preload();
    expect(scripted.attempts).toHaveLength(1);
    // Settled inside act so that React has applied the resulting render before the next query.
    await act(async () => scripted.attempts[0]!.ok([{ name: 'Later', component: LaterPage }]));
    fireEvent.press(await screen.findByText('later hello 0'));
    expect(screen.getByText('later hello 1')).toBeTruthy();
    // Once loaded, preload resolves without calling the load again.
    await expect(deferred.preload()).resolves.toBeUndefined();
    expect(scripted.attempts).toHaveLength(1);
  });

  // A rejected load and a load that resolves without 'Later' must end alike; `end` settles
  // attempts 0 and 1 in the row's way, and `reason` is the text expected in both the log and the
  // page.
  it.each([
    ['a script that fails to load', (attempt: ScriptedLoad['attempts'][number]) => attempt.fail(new Error('Loading module failed')), 'Loading module failed'],
    ['a loaded list without the page', (attempt: ScriptedLoad['attempts'][number]) => attempt.ok([]), 'the loaded pages lack Later'],
  ])('logs %s, tries again when a page is opened, shows the failure instead of a blank page, and loads again on "Load"', async (_what, end, reason) => {
    const errors = jest.spyOn(LoggerUtil, 'e').mockImplementation(() => undefined);
    const scripted = new ScriptedLoad();
    const deferred = new DeferredPages(['Later'], scripted.load);
    const loaded = deferred.preload();
    end(scripted.attempts[0]!);
    // preload reports a failure through the log and still resolves, so a caller that ignores its
    // promise causes no unhandled rejection.
    await expect(loaded).resolves.toBeUndefined();
    expect(errors.mock.calls.map(([line]) => line)).toEqual([`pages not loaded: ${reason}`]);

    render(<MyApp pages={[{ name: 'Opener', component: Opener }, ...deferred.pages]} />);
    fireEvent.press(await screen.findByTestId('open'));
    expect(await screen.findByTestId('DeferredPageLoading')).toBeTruthy();
    // A failed load is not kept: opening the page starts attempt two, where a pending or finished
    // load would have been reused.
    expect(scripted.attempts).toHaveLength(2);
    await act(async () => end(scripted.attempts[1]!));
    expect(await screen.findByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(2);
    // The way on: the page's own button loads the code again, and the page opened is drawn with its parameters.
    fireEvent.press(screen.getByText('Load'));
    expect(await screen.findByTestId('DeferredPageLoading')).toBeTruthy();
    expect(scripted.attempts).toHaveLength(3);
    // The third attempt succeeds, and "hello" is still there although the page was opened two
    // attempts' results earlier.
    await act(async () => scripted.attempts[2]!.ok([{ name: 'Later', component: LaterPage }]));
    expect(await screen.findByText('later hello 0')).toBeTruthy();
  });
});
