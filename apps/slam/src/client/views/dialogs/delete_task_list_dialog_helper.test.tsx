/*
 * Runs the batch delete dialog against a simulated scanner over real sockets and compares the
 * requests sent, the simulator's store, the progress texts and the list of failed indexes handed
 * to the callback. Timers are faked but setImmediate and nextTick are not, so network traffic
 * proceeds while the delay before the callback moves only when a test advances the clock. Tests
 * therefore wait with ioUntil for the traffic first and step the clock afterwards.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim } from '@ulv/scanner_sim';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../screens/project/__fixtures__/project_sim_setup';
import { DELETE_TASK_LIST_DIALOG_TAG, DeleteTaskListDialogHelper, DeleteTaskListDialogType, type DeleteContentState } from './delete_task_list_dialog_helper';

/** Lets the real sockets work while jest holds the clock. */
async function ioUntil(test: () => boolean): Promise<void> {
  // Each round gives the event loop one turn inside act, so that state updates caused by replies
  // are applied. The limit of 20000 rounds turns a condition that is not met into an error instead
  // of a hang.
  for (let i = 0; i < 20000 && !test(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  if (!test()) throw new Error('condition not met');
}

/**
 * Reads the state from the props of the topmost overlay entry's element, so it must be called
 * while the delete dialog is open and on top.
 */
function openState(): DeleteContentState {
  const entry = OverlayLayer.entries.at(-1)!;
  return (entry.content as ReactElement<{ state: DeleteContentState }>).props.state;
}

describe('DeleteTaskListDialogHelper against the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    // Awaited before the clock is faked, since a timer it might wait for would otherwise stand
    // still.
    world = await startProjectWorld(sim);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => OverlayLayer.reset());
    jest.useRealTimers();
    stopProjectWorld();
  });

  it('deletes one name after the other, shows the progress, closes and calls back 100 ms later', async () => {
    // Only the first delete request gets this error reply; the second is handled by the simulator
    // as usual. Task1 therefore fails and Task2 is deleted.
    sim.script('/slam/delete_task', { kind: 'reply', times: 1, body: { code: 7, info: null } });
    const results: number[][] = [];
    act(() => DeleteTaskListDialogHelper.show((failed) => results.push(failed), ['Task1', 'Task2'], DeleteTaskListDialogType.task, 'Site1'));
    expect(screen.getByTestId('delete-task-list-progress').props.children).toBe('Deleting 0/2');
    const texts: string[] = [];
    const state = openState();
    // Attached after the dialog opened, so the first text 'Deleting 0/2' is checked on screen
    // above and is absent from this list. A failed item still counts as done: 1/2 follows the
    // refused Task1.
    state.addListener(() => texts.push(state.text));
    await ioUntil(() => !OverlayLayer.isShowing(DELETE_TASK_LIST_DIALOG_TAG));
    expect(texts).toEqual(['Delete Done 1/2', 'Deleting 1/2', 'Delete Done 2/2']);
    expect(sim.requestsTo('/slam/delete_task').map((r) => r.json)).toEqual([
      { project_name: 'Site1', task_name: 'Task1' },
      { project_name: 'Site1', task_name: 'Task2' },
    ]);
    expect(world.store.taskExists('Site1', 'Task2')).toBe(false);
    // The dialog has closed but the callback is still waiting: nothing at 99 ms, then [0], the
    // index of Task1, at 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(results).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(results).toEqual([[0]]);
    // Another second on the clock shows that the callback does not fire again.
    act(() => jest.advanceTimersByTime(1000));
    expect(results).toHaveLength(1);
  });

  it('refuses the back key, and closed from outside it still finishes and calls back once', async () => {
    const results: number[][] = [];
    // 'Site2' exists in the store and 'Nope' does not, so the expected failure is index 1.
    act(() => DeleteTaskListDialogHelper.show((failed) => results.push(failed), ['Site2', 'Nope'], DeleteTaskListDialogType.project));
    act(() => void OverlayLayer.handleBack());
    expect(OverlayLayer.isShowing(DELETE_TASK_LIST_DIALOG_TAG)).toBe(true);
    await act(() => OverlayLayer.dismiss(DELETE_TASK_LIST_DIALOG_TAG));
    // Both requests are awaited after the dialog is gone, which shows that the deletion does not
    // depend on its being open.
    await ioUntil(() => sim.requestsTo('/slam/delete_project').length === 2 && !world.store.projectExists('Site2'));
    // The condition moves the clock itself, because the last reply may arrive after any single
    // step; each check adds 100 ms until the callback has run.
    await ioUntil(() => {
      jest.advanceTimersByTime(100);
      return results.length > 0;
    });
    expect(results).toEqual([[1]]);
  });

  it('fails every task without a project name, sending nothing', async () => {
    const results: number[][] = [];
    // The project name argument is left out, so the three indexes come back as failed, through the
    // same close and delay as a normal run.
    act(() => DeleteTaskListDialogHelper.show((failed) => results.push(failed), ['a', 'b', 'c'], DeleteTaskListDialogType.task));
    await ioUntil(() => !OverlayLayer.isShowing(DELETE_TASK_LIST_DIALOG_TAG));
    act(() => jest.advanceTimersByTime(100));
    expect(results).toEqual([[0, 1, 2]]);
    expect(sim.requests).toEqual([]);
  });
});
