/*
 * Drives the browser lifecycle and locale through a fake window, and the Node locale reader
 * through plain objects. Events are dispatched synchronously, so the tests can check the results
 * on the next line without waiting.
 */
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebDeviceLocale } from './web_device_locale';
import { nodeHostLocale } from '../node/node_root_ports';
import type { AppLifecycleState } from '../ports/app_lifecycle';

/**
 * Real EventTargets carry the events, so adding and removing listeners works as in a page; only
 * the properties the two classes read are added. The return type keeps visibilityState writable
 * for the tests.
 */
function fakeWindow(languages: string[]) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), {
    document: doc,
    navigator: { languages, language: languages[0] },
    close: jest.fn(),
  });
  return win as unknown as Window & { document: typeof doc; close: jest.Mock };
}

describe('browser root ports', () => {
  it('turns page visibility and leaving the page into lifecycle states, and stops listening when the last observer goes', () => {
    const win = fakeWindow(['en']);
    const states: AppLifecycleState[] = [];
    const lifecycle = new WebAppLifecycle(win);
    const stop = lifecycle.addObserver((s) => states.push(s));
    win.document.visibilityState = 'hidden';
    win.document.dispatchEvent(new Event('visibilitychange'));
    win.document.visibilityState = 'visible';
    win.document.dispatchEvent(new Event('visibilitychange'));
    // A persisted pagehide goes into the back-forward cache and must add no state.
    win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    stop();
    // Sent after the last observer left: a listener still attached would add a second 'detached'.
    win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(states).toEqual(['hidden', 'resumed', 'detached']);
  });

  it('closes the window on exit, but not while the page is being left (a reload loads it again)', () => {
    const win = fakeWindow(['en']);
    const lifecycle = new WebAppLifecycle(win);
    lifecycle.exit(0);
    expect(win.close).toHaveBeenCalledTimes(1);
    // As the app does: it exits when it is detached.
    lifecycle.addObserver((s) => s === 'detached' && lifecycle.exit(0));
    win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    // Still one call, the one from before the pagehide: leaving is set before the observers hear
    // 'detached', so the exit made inside the observer does nothing.
    expect(win.close).toHaveBeenCalledTimes(1);
  });

  it('hands the Escape key to the back listeners, newest first, until one takes it', () => {
    const win = fakeWindow(['en']);
    const lifecycle = new WebAppLifecycle(win);
    const heard: string[] = [];
    const key = (name: string) => {
      // It must be cancelable, or preventDefault would leave defaultPrevented false and a taken
      // key would look untaken.
      const event = Object.assign(new Event('keydown', { cancelable: true }), { key: name, repeat: false });
      win.dispatchEvent(event);
      return event.defaultPrevented;
    };
    lifecycle.addBackListener(() => (heard.push('screen'), true));
    const stopDialog = lifecycle.addBackListener(() => (heard.push('dialog'), true));
    const stopIdle = lifecycle.addBackListener(() => (heard.push('idle'), false));
    expect(key('Escape')).toBe(true);
    expect(key('Enter')).toBe(false);
    stopDialog();
    stopIdle();
    key('Escape');
    // The first Escape asks idle, which declines, then dialog, which takes it, so screen is not
    // asked. Enter adds nothing. With the other two removed, the second Escape reaches screen.
    expect(heard).toEqual(['idle', 'dialog', 'screen']);
  });

  it('reads the first preferred language and reports a change', () => {
    const win = fakeWindow(['de-AT', 'en']);
    const locale = new WebDeviceLocale(win);
    const seen: (string | undefined)[] = [];
    locale.subscribe((l) => seen.push(l));
    expect(locale.current()).toBe('de-AT');
    (win.navigator as unknown as { languages: string[] }).languages = ['zh-CN'];
    win.dispatchEvent(new Event('languagechange'));
    expect(seen).toEqual(['zh-CN']);
    // An explicit undefined takes the default parameter, which is also undefined where no global
    // window exists.
    expect(new WebDeviceLocale(undefined).current()).toBeUndefined();
  });

  it('takes the host locale of a Node process from its environment', () => {
    expect(nodeHostLocale({ LANG: 'de_AT.UTF-8' })).toBe('de_AT');
    expect(nodeHostLocale({ LC_ALL: 'zh_CN.UTF-8', LANG: 'en_US' })).toBe('zh_CN');
  });
});
