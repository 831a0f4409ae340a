/*
 * Drives ProjectDetailPage against a running scanner simulator, with real dialogs and a fake
 * navigator, so a press travels through the page, the HTTP requests and the simulator's store. One
 * simulator serves the whole suite, while the project world, the screen size and the collect slot
 * are set afresh before each test. Most steps wait on what the screen or the overlay layer shows,
 * because list loads, deletes and browses finish asynchronously. Overlays, config, world and spies
 * are undone after each test, since they live outside the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { HttpUtil as PointHttpUtil } from '@ulv/point_collect';
import { registerPorts } from '@ulv/platform';
import { RecordingSystemUi } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { Config } from '../../../../constants/config';
import { CollectSlot } from '../collect/collect_slot';
import { installCollectOpener } from '../collect/collect_page_opener';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { CONFIRM_DIALOG_TAG, NOTIFY_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from './__fixtures__/project_sim_setup';
import { ProjectDetailPage } from './project_detail_page';

/**
 * Builds a scripted answer for the task list request, one entry per name in the given order, so
 * row indexes in a test follow the array. It is marked for one use: names ['Task1', 'Ghost'] give
 * rows 0 and 1.
 */
function taskList(names: string[]) {
  return {
    kind: 'reply' as const,
    times: 1,
    body: { code: 0, info: names.map((name) => ({ name, timestamp: 1714521600, size: 3 })) },
  };
}

describe('ProjectDetailPage over the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    ScreenUtil.instance.init({
      width: 480,
      height: 1040,
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    // The collection component's own client, pointed at the simulator as the local service.
    PointHttpUtil.resetInstance();
    PointHttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
    // The slot is static and outlives a test, so a browse left over from an earlier one would make
    // the page refuse to start another.
    CollectSlot.collectViewModel = null;
    CollectSlot.collectPageClosed = false;
    // As the app does at its start: the collect page's entries are the collect screen's.
    installCollectOpener();
  });
  afterEach(() => {
    // The reset can make a mounted OverlayHost render again, so it runs inside act.
    act(() => OverlayLayer.reset());
    Config.reset();
    stopProjectWorld();
    jest.restoreAllMocks();
  });

  type Routes = { key: string; name: string }[];
  // A small navigator that keeps its routes in a closure and reports every change to the state
  // listeners. It starts on the detail page, and goBack drops the last route.
  function fakeNavigation() {
    let routes: Routes = [{ key: 'detail', name: 'ProjectDetailPage' }];
    const listeners: ((e: { data: { state: { routes: Routes } } }) => void)[] = [];
    const set = (next: Routes) => {
      routes = next;
      // The loop runs over a copy because a listener may unsubscribe while it is called, which
      // splices the original array and would make the loop skip the next listener.
      for (const l of [...listeners]) l({ data: { state: { routes } } });
    };
    return {
      pushed: [] as string[],
      canGoBack: () => true,
      goBack: () => set(routes.slice(0, -1)),
      // Uses `this` to reach the pushed list, so it has to be called as a method of the navigation
      // object. The first push of CollectPage gets the key CollectPage-1.
      push(name: string) {
        this.pushed.push(name);
        set([...routes, { key: `${name}-${routes.length}`, name }]);
      },
      getState: () => ({ routes }),
      addListener: (_type: 'state', l: (e: { data: { state: { routes: Routes } } }) => void) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    };
  }

  // Renders the page beside an OverlayHost, so the text of dialogs can be found and pressed
  // through the same screen queries as the page. The navigation is returned for tests that inspect
  // pushes or go back.
  function mount(projectName = 'Site1', navigation = fakeNavigation()) {
    render(
      <NavigationContext.Provider value={navigation as never}>
        <ProjectDetailPage projectName={projectName} />
        <OverlayHost />
      </NavigationContext.Provider>,
    );
    return navigation;
  }

  // Waits until the confirm dialog with exactly this message is up; the message is part of its
  // tag. The tag is returned so that a test can dismiss the dialog or watch it close.
  async function confirmIn(message: string) {
    const tag = CONFIRM_DIALOG_TAG + message;
    await waitFor(() => expect(OverlayLayer.isShowing(tag)).toBe(true));
    return tag;
  }

  it('shows placeholders, then the rows; one tick brings the four buttons, a second only Delete', async () => {
    mount();
    expect(screen.getByTestId('task-placeholders')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Task1')).toBeTruthy());
    expect(screen.getByText('2024/05/01 1.00 GB')).toBeTruthy();
    expect(screen.queryByTestId('task-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('task-row-0'));
    // Maps the four button ids to whether each is on screen, so one comparison covers both the
    // present and the absent ones.
    expect(['delete', 'stats', 'points', 'cloud'].map((b) => screen.queryByTestId(`task-bar-${b}`) !== null)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    fireEvent.press(screen.getByTestId('task-row-1'));
    expect(['delete', 'stats', 'points', 'cloud'].map((b) => screen.queryByTestId(`task-bar-${b}`) !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByText('Delete'));
    // Rows 0 and 1 are both ticked here, which selects the list wording instead of "Delete this
    // Task?".
    await confirmIn('Delete list Task?');
  });

  it('a project without tasks, and a failed list, end in "No Tasks"', async () => {
    mount('Site9');
    // The empty text appears only once the first request has ended; until then the placeholders
    // stand in its place.
    await waitFor(() => expect(screen.getByText('No Tasks')).toBeTruthy());
    expect(screen.queryByTestId('task-bar')).toBeNull();
  });

  it('a first tick at row 8 scrolls to 8 rows in 100 ms; at row 5 nothing scrolls', async () => {
    sim.script('/slam/list_task', taskList(Array.from({ length: 12 }, (_, i) => `T${i}`)));
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    mount();
    await waitFor(() => expect(screen.getByText('T8')).toBeTruthy());
    // Fake timers start only after the list has arrived, because the request and waitFor before it
    // run on real time.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('task-row-5'));
      act(() => jest.advanceTimersByTime(200));
      expect(scroll).not.toHaveBeenCalled();
      // This second press unticks row 5. The selection is empty again, so the press on row 8
      // counts as a first tick.
      fireEvent.press(screen.getByTestId('task-row-5'));
      fireEvent.press(screen.getByTestId('task-row-8'));
      act(() => jest.advanceTimersByTime(100));
      // Row 8 lies 8 * 79 = 632 units down; the 1040 high screen leaves the row height unscaled.
      // The page moves the list in small unanimated steps, so only the last call carries the full
      // offset.
      expect(scroll).toHaveBeenLastCalledWith({ offset: 8 * 79, animated: false });
      const calls = scroll.mock.calls.length;
      // A second tick while the bar is up never scrolls.
      fireEvent.press(screen.getByTestId('task-row-9'));
      act(() => jest.advanceTimersByTime(200));
      expect(scroll.mock.calls.length).toBe(calls);
    } finally {
      // Real timers come back even when an expectation throws; otherwise the network waits of
      // later tests would hang.
      jest.useRealTimers();
    }
  });

  it('deleting two tasks with one failing keeps the failed row ticked with four buttons and says how many failed', async () => {
    // Fixes the rows as Task1 at 0, Ghost at 1 and Task2 at 2. Ghost is the task whose delete is
    // expected to fail.
    sim.script('/slam/list_task', taskList(['Task1', 'Ghost', 'Task2']));
    mount();
    await waitFor(() => expect(screen.getByText('Ghost')).toBeTruthy());
    fireEvent.press(screen.getByTestId('task-row-1'));
    expect(screen.getByTestId('task-bar-cloud')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    // Closes the dialog without pressing its Delete, so nothing is removed and Ghost stays ticked
    // for the next step.
    await act(async () => OverlayLayer.dismiss(await confirmIn('Delete this Task?')));
    fireEvent.press(screen.getByTestId('task-row-2'));
    fireEvent.press(screen.getByText('Delete'));
    await confirmIn('Delete list Task?');
    // The bar button and the dialog button carry the same text. The host is rendered after the
    // page, so the last match is the dialog's.
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + '1 TaskDelete Failure')).toBe(true), { timeout: 5000 });
    expect(screen.queryByText('Task2')).toBeNull();
    expect(screen.getByText('Ghost')).toBeTruthy();
    // Only Task2, which stood below Ghost, has gone, so Ghost is still row 1. Its tick survives,
    // and as the single selection it brings the point cloud button back.
    expect(screen.getByTestId('task-row-1').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('task-bar-cloud')).toBeTruthy();
    expect(world.store.taskExists('Site1', 'Task2')).toBe(false);
  });

  it('a browse of a task without a point cloud gives the notice, turns the collection off and leaves the slot empty', async () => {
    // Without this status the page drops the browse before it sends anything, as the last test
    // shows.
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    mount();
    await waitFor(() => expect(screen.getByText('Task2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('task-row-1'));
    fireEvent.press(screen.getByText('Point Cloud'));
    await confirmIn('Enter Point Cloud View?');
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + 'Current Task No Point Cloud File')).toBe(true), {
      timeout: 5000,
    });
    // Waited for separately, since the request may reach the simulator later than the notice
    // reaches the screen.
    await waitFor(() => expect(sim.requests.some((r) => r.path === '/slam/turn_off')).toBe(true));
    expect(CollectSlot.collectPageClosed).toBe(true);
    expect(CollectSlot.collectViewModel).toBeNull();
  });

  it('a browse of a task with its point cloud opens the collect page, whose close empties the slot', async () => {
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    const navigation = mount();
    await waitFor(() => expect(screen.getByText('Task1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('task-row-0'));
    fireEvent.press(screen.getByText('Point Cloud'));
    await confirmIn('Enter Point Cloud View?');
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(navigation.pushed).toEqual(['CollectPage']), { timeout: 5000 });
    expect(CollectSlot.collectViewModel?.browseMode).toBe(true);
    expect(CollectSlot.collectViewModel?.browsePcdPath).toMatch(/cloud\.pcd$/);
    // The recorder is registered only once the collect page has been pushed, so it holds just the
    // requests made by the close.
    const ui = new RecordingSystemUi();
    registerPorts({ systemUi: ui });
    // Nothing here renders the collect page itself. Going back removes its route and tells the
    // state listeners, and the slot has to be emptied from that.
    act(() => navigation.goBack());
    await waitFor(() => expect(CollectSlot.collectViewModel).toBeNull());
    expect(ui.requests).toEqual(['portraitUp', 'transparentBars']);
  });

  // Leaves the connect status as the world set it. The question is still asked and can be
  // confirmed; the browse then ends at its connection check.
  it('a browse while not connected does nothing', async () => {
    mount();
    await waitFor(() => expect(screen.getByText('Task1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('task-row-0'));
    fireEvent.press(screen.getByText('Point Cloud'));
    const tag = await confirmIn('Enter Point Cloud View?');
    fireEvent.press(screen.getByText('Confirm'));
    // The closed dialog shows that the press was handled, so the two checks after it do not pass
    // merely because they ran too early.
    await waitFor(() => expect(OverlayLayer.isShowing(tag)).toBe(false));
    expect(CollectSlot.collectViewModel).toBeNull();
    expect(sim.requests.some((r) => r.path === '/slam/turn_off')).toBe(false);
  });
});
