/*
 * Renders UserWebViewPage with real packaged assets and a fake web view. One test follows an
 * accepted path through to the displayed HTML and the injected script, and the other checks that a
 * path outside the accepted pattern creates no web view.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { UserWebViewPage } from './user_web_view_page';
import { RESTYLE_SCRIPT } from './user_web_view_props';

// The component tests map the web view to the platform's fake, which records the scripts it was given.
const { injectedScripts } = jest.requireActual<{ injectedScripts: string[] }>('react-native-webview');

/**
 * A stub whose methods do nothing; addListener still returns an unsubscribe function, as its
 * callers expect.
 */
const navigation = { navigate: () => undefined, goBack: () => undefined, canGoBack: () => true, isFocused: () => true, addListener: () => () => undefined };

describe('UserWebViewPage', () => {
  beforeEach(() => {
    registerNodePlatform();
    registerPorts({ assets: new NodeAssets(APP_ASSET_ROOT) });
    // Emptied in place, because the fake writes to this same array.
    injectedScripts.length = 0;
  });
  afterEach(() => resetPorts());

  it('shows the packaged page and restyles it once it has loaded', async () => {
    render(
      <NavigationContext.Provider value={navigation as never}>
        <UserWebViewPage page="prod/html/policy_en.html" />
      </NavigationContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('UserWebView')).toBeTruthy());
    expect(String(screen.getByTestId('UserWebView').props.children)).toContain('<h1>Velmora Privacy Policy</h1>');
    // Comparing the whole array also proves that the script was injected exactly once.
    expect(injectedScripts).toEqual([RESTYLE_SCRIPT]);
  });

  it('loads nothing that is not a packaged page', async () => {
    render(
      <NavigationContext.Provider value={navigation as never}>
        <UserWebViewPage page="../settings/software.yaml" />
      </NavigationContext.Provider>,
    );
    // The container is awaited first, so the missing web view is checked on a rendered page.
    await waitFor(() => expect(screen.getByTestId('UserWebViewPage')).toBeTruthy());
    expect(screen.queryByTestId('UserWebView')).toBeNull();
  });
});
