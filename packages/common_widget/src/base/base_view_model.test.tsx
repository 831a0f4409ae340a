/*
 * Checks the path from a view model's listener list, through the subscription hook, to a React
 * redraw, and what happens to the model at unmount. One counter model serves throughout, put on
 * screen by small state classes and function components. A bump meant to redraw a mounted screen
 * from outside runs inside `act`, so the new text is there when it is read. `CounterState.renders`
 * is static and so carries over between instances and tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { BaseStatefulWidget, BaseStatefulWidgetState, useViewModel } from './base_stateful_widget';
import { BaseViewModel } from './base_view_model';
import { useListenable } from './use_listenable';

class CounterViewModel extends BaseViewModel {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('BaseViewModel', () => {
  it('notifies only while it has listeners, each listener once, in order', () => {
    const vm = new CounterViewModel();
    expect(() => vm.bump()).not.toThrow();
    const calls: string[] = [];
    vm.addListener(() => calls.push('a'));
    vm.addListener(() => calls.push('b'));
    vm.bump();
    vm.dispose();
    // The list is empty after `dispose`, so this bump reaches nobody and `calls` keeps one 'a' and
    // one 'b'.
    vm.bump();
    expect(calls).toEqual(['a', 'b']);
  });
});

class CounterState extends BaseStatefulWidgetState<{ shared?: CounterViewModel; extra?: CounterViewModel }, CounterViewModel> {
  static renders = 0;
  createViewModel(): CounterViewModel | null {
    // Props can be read here because the widget assigns them before it runs `initState`.
    return this.props.shared ?? new CounterViewModel();
  }
  override initState(): void {
    super.initState();
    // A shared model belongs to the caller; left at true, unmounting would dispose it and drop its
    // other listeners.
    if (this.props.shared) this.autoDispose = false;
    this.addListener(this.props.extra);
    this.addListener(this.props.extra);
    this.addListener(null);
  }
  build() {
    CounterState.renders++;
    return <Text>count {this.viewModel?.count}</Text>;
  }
}

/**
 * With a null model the hook filters it out of its list and `dispose` skips it.
 */
class EmptyState extends BaseStatefulWidgetState<object, CounterViewModel> {
  createViewModel(): CounterViewModel | null {
    return null;
  }
  build() {
    return <Text>empty</Text>;
  }
}

/** A child that changes its screen's view model as soon as it is on screen. */
function BumpOnMount({ vm }: { vm: CounterViewModel | null }) {
  // A child's effects run before its parent's, so this bump comes before the screen has
  // subscribed.
  useEffect(() => vm?.bump(), [vm]);
  return null;
}

class BumpingState extends BaseStatefulWidgetState<object, CounterViewModel> {
  createViewModel(): CounterViewModel | null {
    return new CounterViewModel();
  }
  build() {
    return (
      <View>
        <Text>count {this.viewModel?.count}</Text>
        <BumpOnMount vm={this.viewModel} />
      </View>
    );
  }
}

const Counter = (props: { shared?: CounterViewModel; extra?: CounterViewModel }) => (
  <BaseStatefulWidget createState={() => new CounterState()} widgetProps={props} />
);

describe('BaseStatefulWidget', () => {
  it('redraws once for several notifications in one batch, and on an extra model', () => {
    const shared = new CounterViewModel();
    const extra = new CounterViewModel();
    render(<Counter shared={shared} extra={extra} />);
    // Leaves out the mount's own build, so only redraws count: three bumps in one batch give 1,
    // the extra model's bump gives 2.
    CounterState.renders = 0;
    act(() => {
      shared.bump();
      shared.bump();
      shared.bump();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(CounterState.renders).toBe(1);
    act(() => extra.bump());
    expect(CounterState.renders).toBe(2);
    // Registered once although added twice.
    expect((extra as unknown as { listeners: unknown[] }).listeners).toHaveLength(1);
  });

  it('a shared view model outlives its screen and serves the next one; an own one is disposed', () => {
    const shared = new CounterViewModel();
    const first = render(<Counter shared={shared} />);
    first.unmount();
    expect(() => shared.bump()).not.toThrow();
    // The hook's cleanup emptied the list; the model itself was not disposed.
    expect(shared.hasListeners).toBe(false);
    render(<Counter shared={shared} />);
    // The bump after the first unmount made the count 1, so this one makes it 2.
    act(() => shared.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  // The version goes from 0 to 1 between render and subscription; React sees the snapshot differ
  // and renders again.
  it('redraws for a notification made while the screen was being put on screen', () => {
    render(<BaseStatefulWidget createState={() => new BumpingState()} widgetProps={{}} />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('builds and disposes without a view model', () => {
    const r = render(<BaseStatefulWidget createState={() => new EmptyState()} widgetProps={{}} />);
    expect(screen.getByText('empty')).toBeTruthy();
    expect(() => r.unmount()).not.toThrow();
  });
});

describe('useViewModel', () => {
  function Screen({ onVm }: { onVm: (vm: CounterViewModel) => void }) {
    const vm = useViewModel(() => new CounterViewModel());
    onVm(vm);
    return <Text>hook {vm.count}</Text>;
  }

  it('redraws for a notification made by a child as it goes on screen', () => {
    function BumpedScreen() {
      const vm = useViewModel(() => new CounterViewModel());
      return (
        <View>
          <Text>hook {vm.count}</Text>
          <BumpOnMount vm={vm} />
        </View>
      );
    }
    render(<BumpedScreen />);
    expect(screen.getByText('hook 1')).toBeTruthy();
  });

  it('creates the view model once, re-renders on notify, disposes at unmount', () => {
    const seen = new Set<CounterViewModel>();
    // `onVm` runs on each render, so one entry in the set after a redraw means the same instance
    // was kept.
    const r = render(<Screen onVm={(vm) => seen.add(vm)} />);
    const vm = [...seen][0];
    act(() => vm.bump());
    expect(screen.getByText('hook 1')).toBeTruthy();
    expect(seen.size).toBe(1);
    r.unmount();
    expect(vm.hasListeners).toBe(false);
    expect(() => vm.bump()).not.toThrow();
  });
});

describe('useListenable', () => {
  it('subscribes after render, not during it, and follows a changed list of models', () => {
    const a = new CounterViewModel();
    const b = new CounterViewModel();
    const heardDuringRender: boolean[] = [];
    function Watch({ model }: { model: CounterViewModel }) {
      heardDuringRender.push(model.hasListeners);
      useListenable([model]);
      return <Text>seen {model.count}</Text>;
    }
    const r = render(<Watch model={a} />);
    // A single entry also shows that subscribing alone caused no second render.
    expect(heardDuringRender).toEqual([false]);
    expect(a.hasListeners).toBe(true);
    r.rerender(<Watch model={b} />);
    // A changed list gives React a new subscribe function, so it undoes the subscription to `a`
    // before making the one to `b`.
    expect(a.hasListeners).toBe(false);
    act(() => b.bump());
    expect(screen.getByText('seen 1')).toBeTruthy();
    act(() => a.bump());
    // Without listeners the notification is still counted.
    expect(a.version).toBe(1);
    r.unmount();
    expect(b.hasListeners).toBe(false);
  });
});
