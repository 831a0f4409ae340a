/*
 * Renders the root component against Node test ports and checks its start, its end and its choice
 * of language. Each rendering test first calls `startUp`, which clears the process-wide state and
 * registers new ports, and then reads the effects back through those ports and the exit mock. The
 * language tests replace the normal pages with one small page that prints texts of both
 * catalogues. The last group calls the locale resolution directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { IntlMessages, Locale, LoggerUtil, MessageLookup, MultiCompositeMessageLookup, ScreenUtil } from '@ulv/common_widget';
import { useLocalizations } from '@ulv/common_widget/ui';
import { registerPorts, resetPorts } from '@ulv/platform';
import { FakeNativeHost, registerNodeRootPorts, type NodeRootPorts } from '@ulv/platform/testing';
import { ComponentS, ProjectPagesHelper, componentMessageCatalogue } from '@ulv/ulv_device_connect';
import { IMAGE_CACHE_MAX_BYTES, KEEP_AWAKE_TAG, MyApp, SUPPORTED_LOCALES, resolveLocale } from './my_app';
import { S } from './generated/l10n';
import { appMessageCatalogue } from './generated/intl/messages_all';
import { CoordinatePagesLook } from './app/root_hooks';
import { UlvUserProvider } from './client/providers/ulv_user_provider';

// Defined once at load, while `startUp` calls resetTables before every render, so the definitions
// have to outlive that call. StringLoading is left out on purpose of the expectations below: it
// shows the English "Loading..." on a Chinese phone.
appMessageCatalogue.defineTable('zh', () => new MessageLookup('zh', { AddDevice: '添加设备', StringCancel: '取消' }));
// StringCancel has the same text in both tables, so the expected result does not depend on which
// catalogue answers.
componentMessageCatalogue.defineTable('zh', () => new MessageLookup('zh', { HighSetSave: '保存', StringCancel: '取消' }));

/** Shows a few texts of both catalogues, as a screen would read them. */
function TextsPage(): React.ReactElement {
  const ctx = useLocalizations();
  const s = S.of(ctx);
  const c = ComponentS.of(ctx);
  // Joined into one string, so a single comparison covers three application texts and one
  // component text, in this order.
  return <Text testID="texts">{[s.AddDevice, s.StringCancel, s.StringLoading, c.HighSetSave].join('|')}</Text>;
}

let ports: NodeRootPorts;
let exit: jest.Mock;

function startUp(locale: string | undefined): void {
  // The old state goes first: these registries are shared by the whole process, and a locale or
  // table left by one test would change the next.
  resetPorts();
  IntlMessages.reset();
  appMessageCatalogue.resetTables();
  componentMessageCatalogue.resetTables();
  ScreenUtil.reset();
  ProjectPagesHelper.reset();
  // What start-up does before the root runs.
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
  // Created before the ports because it is handed to them; a request to end the process is then
  // recorded and the test run goes on.
  exit = jest.fn();
  ports = registerNodeRootPorts({ locale, onExit: exit });
  // Adds the messenger to the ports registered just above, which the tests go on using through
  // `ports`.
  registerPorts({ messenger: new FakeNativeHost() });
}

beforeEach(() => {
  // Keeps the log quiet and lets tests assert on the 'dispose' and 'detached' entries.
  jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('MyApp', () => {
  it('shows the splash page first and sets the display policies, the look and the lifecycle; disposal ends the process', async () => {
    startUp('en_US');
    const builder = () => null;
    // Has to come after `startUp`, which resets the helper, and before the render, whose mount
    // effect hands the builders on. It replaces the look that my_app sets on import.
    ProjectPagesHelper.applicationBuilders = { customSelectRowBuilder: builder };
    const view = render(<MyApp />);
    expect(await screen.findByTestId('SplashPage')).toBeTruthy();
    expect(screen.getByTestId('icon:splash_title_en.svg')).toBeTruthy();

    expect(ports.imageCache.limits).toEqual({ maximumSize: 200, maximumSizeBytes: IMAGE_CACHE_MAX_BYTES });
    expect(IMAGE_CACHE_MAX_BYTES).toBe(209_715_200);
    // One clear on mount; the cleanup adds the second, hence 2 after the unmount.
    expect(ports.imageCache.clearCount).toBe(1);
    expect(ports.keepAwake.activeTags.has(KEEP_AWAKE_TAG)).toBe(true);
    expect(ports.appLifecycle.observerCount).toBe(1);
    expect(ProjectPagesHelper.lookHooks.customSelectRowBuilder).toBe(builder);
    expect(ScreenUtil.instance.getScreenWidth()).toBeGreaterThan(0);
    // The width factor is compared with ScreenUtil's own result, so the check holds for whatever
    // window size the test renderer reports.
    expect(CoordinatePagesLook.last).toMatchObject({ backgroundColor: { css: '#242b3bff' }, widthFactor: ScreenUtil.w(1) });
    // A failed refresh of the logged-in user is told in the notify dialog from the start.
    act(() => UlvUserProvider.remind('login refresh failed'));
    expect(await screen.findByText('login refresh failed')).toBeTruthy();

    // Runs the effect cleanups, which release the keep-awake tag, remove the observer and ask for
    // exit code 0.
    view.unmount();
    expect(exit).toHaveBeenCalledWith(0);
    expect(ports.keepAwake.activeTags.size).toBe(0);
    expect(ports.imageCache.clearCount).toBe(2);
    expect(ports.appLifecycle.observerCount).toBe(0);
    expect(LoggerUtil.i).toHaveBeenCalledWith('dispose');
  });

  it('ends the process when the application is detached', async () => {
    startUp('en');
    render(<MyApp />);
    await screen.findByTestId('SplashPage');
    // The observer returns early for every state but 'detached', so pausing must leave the process
    // running.
    act(() => ports.appLifecycle.emit('paused'));
    expect(exit).not.toHaveBeenCalled();
    // The tree is still mounted here, so the exit comes from the lifecycle observer and not from
    // the unmount cleanup.
    act(() => ports.appLifecycle.emit('detached'));
    expect(LoggerUtil.i).toHaveBeenCalledWith('detached');
    expect(exit).toHaveBeenCalledWith(0);
  });

  it.each([
    // phone locale, texts shown, current locale
    ['zh_CN', '添加设备|取消|Loading...|保存', 'zh_CN'],
    ['zh_TW', '添加设备|取消|Loading...|保存', 'zh_TW'],
    ['iw_IL', 'Add Device|Cancel|Loading...|Save', 'en'],
    ['fr_FR', 'Add Device|Cancel|Loading...|Save', 'en'],
    [undefined, 'Add Device|Cancel|Loading...|Save', 'en'],
  ])('on a phone in %s shows %s', async (phone, texts, current) => {
    startUp(phone);
    render(<MyApp pages={[{ name: 'TextsPage', component: TextsPage }]} />);
    expect((await screen.findByTestId('texts')).props.children).toBe(texts);
    // Supported locales stay whole, as zh_TW does, whereas the fallback is plain 'en' without a
    // country.
    expect(IntlMessages.defaultLocale).toBe(current);
  });

  it('follows a change of the phone language', async () => {
    startUp('en_US');
    render(<MyApp pages={[{ name: 'TextsPage', component: TextsPage }]} />);
    expect((await screen.findByTestId('texts')).props.children).toBe('Add Device|Cancel|Loading...|Save');
    // The port changes outside React, so act lets the subscribed root render again before the next
    // line reads the texts without waiting.
    act(() => ports.deviceLocale.set('zh_CN'));
    expect(screen.getByTestId('texts').props.children).toBe('添加设备|取消|Loading...|保存');
  });
});

describe('locale resolution', () => {
  it('lists fourteen locales and keeps a supported phone locale whole', () => {
    // Five application languages, then nine of the component; en, es, ja, ru and zh therefore
    // occur twice.
    expect(SUPPORTED_LOCALES.map((l) => l.languageCode).join(',')).toBe('en,es,ja,ru,zh,en,bg,de,el,es,fa,ja,ru,zh');
    expect(resolveLocale(new Locale('fa', 'IR')).toString()).toBe('fa_IR');
    // Only the language code is compared, so script and country pass through unchanged.
    expect(resolveLocale(new Locale('zh', 'TW', 'Hant')).toString()).toBe('zh_Hant_TW');
    // The deprecated code iw stands for Hebrew, which is not in the list, so English is chosen.
    expect(resolveLocale(Locale.parse('iw')).toString()).toBe('en');
    expect(resolveLocale(undefined).toString()).toBe('en');
  });
});
