import { guardHistory } from './root_linking.web';

/**
 * The browser's session history of one tab, which outlives a load of the
 * page: entries with their state, the current one, and the page's popstate
 * listeners in the order they were added.
 */
class FakeTab {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  reloads = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  /** A load of the page in this tab: a fresh window over the same history. */
  load(): { host: Parameters<typeof guardHistory>[0]; seen: unknown[] } {
    this.listeners = [];
    const history = {
      pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
        this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
        this.index = this.entries.length - 1;
      },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url) };
      },
      go: (delta: number) => this.step(delta),
    } as unknown as History;
    const host = {
      history,
      location: { reload: () => void this.reloads++ },
      addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => void this.listeners.push(listener),
    };
    return { host, seen: [] };
  }

  /** The browser's back button: popstate with the entry's state, to each listener until one stops it. */
  back(): void {
    this.step(-1);
  }

  /** A move through the history by `delta` entries (the back and forward buttons, `history.go`). */
  step(delta: number): void {
    this.index += delta;
    let stopped = false;
    const event = { state: this.entries[this.index]!.state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const listener of this.listeners) {
      if (stopped) break;
      listener(event);
    }
  }
}

/** The navigator's side, as @react-navigation/native 7.5 writes it: `{ id }` in every entry it pushes or replaces, and a popstate listener added after the guard. */
function navigator(load: string, host: ReturnType<FakeTab['load']>['host'], seen: unknown[]) {
  let next = 0;
  // Unique across loads, as the library's random ids are.
  const id = () => `${load}-${next++}`;
  host.addEventListener('popstate', (event) => seen.push(event.state));
  return {
    replace: (url: string) => host.history.replaceState({ id: id() }, '', url),
    push: (url: string) => host.history.pushState({ id: id() }, '', url),
  };
}

describe('the history guard in the browser', () => {
  // It rests on the navigator keeping a string `id` in each entry's state (the
  // pin of @react-navigation/native in package.json points here).
  it("lets the navigator go back to the entries of this load, and loads afresh at one it did not write in this load", () => {
    const tab = new FakeTab();
    const first = tab.load();
    guardHistory(first.host);
    // Installed twice (a second root), it guards once.
    guardHistory(first.host);
    const nav = navigator('a', first.host, first.seen);
    nav.replace('/SplashPage');
    nav.push('/ConnectPage');
    nav.push('/HomePage');
    tab.back();
    expect(first.seen).toEqual([{ id: 'a-1' }]);
    expect(tab.reloads).toBe(0);

    // A reload: the entries stay, the new load writes its own.
    const second = tab.load();
    guardHistory(second.host);
    const nav2 = navigator('b', second.host, second.seen);
    nav2.replace('/SplashPage');
    nav2.push('/ConnectPage');
    tab.back();
    expect(second.seen).toEqual([{ id: 'b-0' }]);
    // Back into the entries of the load before: the navigator never sees them, the page loads afresh.
    tab.back();
    expect(second.seen).toEqual([{ id: 'b-0' }]);
    expect(tab.reloads).toBe(1);
  });

  it.each([
    ['no state (the entry the browser made)', null],
    ['a state without an id', { key: 'x' }],
    ['an id that is not a string', { id: 7 }],
  ])('loads afresh at an entry with %s', (_name, state) => {
    const tab = new FakeTab();
    tab.entries = [{ state, url: '/' }, { state: null, url: '/' }];
    tab.index = 1;
    const { host, seen } = tab.load();
    guardHistory(host);
    navigator('a', host, seen).replace('/SplashPage');
    tab.back();
    expect(seen).toEqual([]);
    expect(tab.reloads).toBe(1);
  });

  it('with a dialog open the back is the dialog\'s: the navigator hears nothing and the tab is walked back; its own steps still reach it', () => {
    const tab = new FakeTab();
    const { host, seen } = tab.load();
    let dialogOpen = false;
    let backKeys = 0;
    guardHistory(host, () => {
      if (!dialogOpen) return false;
      backKeys++;
      return true;
    });
    const nav = navigator('a', host, seen);
    nav.replace('/SplashPage');
    nav.push('/ConnectPage');
    nav.push('/HomePage');

    dialogOpen = true;
    tab.back();
    expect(backKeys).toBe(1);
    expect(seen).toEqual([]);
    expect(tab.index).toBe(2);
    expect(tab.reloads).toBe(0);

    // The navigator pops a page itself while the dialog shows (a dialog's button that leaves the page).
    host.history.go(-1);
    expect(seen).toEqual([{ id: 'a-1' }]);
    expect(backKeys).toBe(1);

    dialogOpen = false;
    tab.back();
    expect(seen).toEqual([{ id: 'a-1' }, { id: 'a-0' }]);
  });
});
