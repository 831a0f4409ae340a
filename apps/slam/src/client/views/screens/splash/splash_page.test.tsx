/*
 * Starts the whole app with a two-page list and checks what the splash screen shows, what it hands
 * to its view model and when it gives way to the connect page. A scripted view model replaces the
 * real start checks: it records each context and may answer by opening the connect page. The view
 * model is made in the test and passed in, so the test can read the record afterwards. startUp
 * must run before each render, as it replaces the ports, messages and cached pictures left from
 * the previous test.
 */
import { UpdateAppEntity } from '@ulv/ulv_user_center';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { IntlMessages, LoggerUtil, MultiCompositeMessageLookup, ScreenUtil } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { FakeNativeHost, registerNodeRootPorts } from '@ulv/platform/testing';
import { MyApp } from '../../../../my_app';
import type { RootPage } from '../../../util/root_page';
import { clearSvgAssetCache } from '../../widgets/svg_asset_icon';
import { SplashPage } from './splash_page';
import { SplashViewModel, type SplashContext } from './splash_view_model';
import { PageLoadingHub } from '../../../hub/page_loading_hub';

/** The screen's part of the start: what the view model is handed, and when. */
class ScriptedSplashViewModel extends SplashViewModel {
  contexts: SplashContext[] = [];
  /**
   * With null the checks lead nowhere, so the splash screen stays and can be examined.
   */
  constructor(private readonly answer: ((context: SplashContext) => void) | null) {
    super();
  }
  /**
   * Does nothing, so the tests do not depend on the real preloading.
   */
  override async preloadData(): Promise<void> {}
  override async runStartChecks(context: SplashContext): Promise<void> {
    this.contexts.push(context);
    this.answer?.(context);
  }
}

/** What the connect screen is handed: the pending update, if any. */
function ConnectPageProbe(): ReactElement {
  const params = useRoute().params as { updateApp?: unknown } | undefined;
  return <Text>{params?.updateApp ? 'update pending' : 'no update'}</Text>;
}

/**
 * Returns the given view model from the factory, so the contexts recorded by the page are those
 * the test reads.
 */
function pages(vm: SplashViewModel): RootPage[] {
  return [
    { name: 'SplashPage', component: () => <SplashPage createViewModel={() => vm} /> },
    { name: 'ConnectPage', component: ConnectPageProbe },
  ];
}

/**
 * Clears first, then registers: the node ports with the wanted locale, followed by a fake native
 * host and the pictures from the app's own assets folder, five levels up.
 */
function startUp(locale: string): void {
  resetPorts();
  IntlMessages.reset();
  ScreenUtil.reset();
  clearSvgAssetCache();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
  registerNodeRootPorts({ locale, onExit: () => undefined });
  registerPorts({ messenger: new FakeNativeHost(), assets: new NodeAssets(join(__dirname, '..', '..', '..', '..', '..', 'assets')) });
}

beforeEach(() => jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined));
afterEach(() => {
  // The hub is shared by the tests, so a preload left installed would hold back the splash screen
  // in the next one.
  PageLoadingHub.install(null);
  jest.restoreAllMocks();
});

describe('SplashPage', () => {
  // Japanese stands for a locale without a title picture of its own and gets the English one.
  it.each([
    ['zh_CN', 'splash_title.svg'],
    ['en_US', 'splash_title_en.svg'],
    ['ja_JP', 'splash_title_en.svg'],
  ])('in %s shows %s, no text, and hands the four pictures to the checks after the first frame', async (locale, title) => {
    startUp(locale);
    const vm = new ScriptedSplashViewModel(null);
    render(<MyApp pages={pages(vm)} />);
    expect(await screen.findByTestId(`icon:${title}`)).toBeTruthy();
    // The pattern matches any text of at least one character, so the title has to come from the
    // picture alone.
    expect(screen.queryByText(/./)).toBeNull();
    await waitFor(() => expect(vm.contexts).toHaveLength(1));
    expect(vm.contexts[0]!.isMounted).toBe(true);
    expect(vm.contexts[0]!.preloadUris).toHaveLength(4);
  });

  it('loads the next pages after its first frame and stays until that load has ended', async () => {
    startUp('en_US');
    // Replaced by the promise's resolve function once preload is called; that lets the test decide
    // when the load ends.
    let loaded: () => void = () => undefined;
    const preload = jest.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    PageLoadingHub.install({ preload });
    // Asks for the connect page as soon as the checks run, so the pending load is what keeps the
    // splash screen up.
    const vm = new ScriptedSplashViewModel((context) => context.openConnectPage(null));
    render(<MyApp pages={pages(vm)} />);
    await waitFor(() => expect(vm.contexts).toHaveLength(1));
    expect(preload).toHaveBeenCalledTimes(1);
    // Lets waiting promises run, so a change of page that did not wait for the load would show up
    // in the next two checks.
    await act(async () => undefined);
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(screen.queryByText('no update')).toBeNull();
    await act(async () => loaded());
    expect(await screen.findByText('no update')).toBeTruthy();
  });

  it('is replaced by the connect page with the pending update', async () => {
    startUp('en_US');
    const vm = new ScriptedSplashViewModel((context) => context.openConnectPage(new UpdateAppEntity(1, '2.4.0')));
    render(<MyApp pages={pages(vm)} />);
    expect(await screen.findByText('update pending')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('SplashPage')).toBeNull());
    // The same context object said true while the page was up, so isMounted has to be read live
    // and not stored when the context is made.
    expect(vm.contexts[0]!.isMounted).toBe(false);
  });
});
