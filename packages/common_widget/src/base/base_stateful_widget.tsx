import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import type { BaseViewModel } from './base_view_model';

/**
 * The state of a screen bound to one view model. A concrete screen subclasses
 * it, implements `createViewModel` and `build`, and is rendered through
 * `BaseStatefulWidget`. The lifecycle follows the classic widget-state order:
 * `initState` once before the first build, `dispose` once at unmount.
 */
export abstract class BaseStatefulWidgetState<P, VM extends BaseViewModel> {
  viewModel: VM | null = null;
  autoDispose = true;
  listener: (() => void) | null = null;
  readonly extraViewModels: BaseViewModel[] = [];
  /** The screen's current construction arguments. */
  props!: P;
  private mounted = false;
  private attachedOnce = false;
  /** A notification arrived after the first build but before the screen was on screen. */
  private missedRedraw = false;
  private scheduleRedraw: () => void = () => undefined;

  get isMounted(): boolean {
    return this.mounted;
  }

  abstract createViewModel(): VM | null;
  abstract build(): ReactElement | null;

  /** Subclasses call this first when they override it. */
  initState(): void {
    this.listener = () => {
      if (this.mounted) this.scheduleRedraw();
      else if (!this.attachedOnce) this.missedRedraw = true;
    };
    this.viewModel = this.createViewModel();
    if (this.viewModel) this.viewModel.addListener(this.listener);
  }

  /** Also redraw when another view model notifies; it is never disposed by this screen. */
  addListener(model: BaseViewModel | null | undefined): void {
    if (!model || !this.listener || this.extraViewModels.includes(model)) return;
    model.addListener(this.listener);
    this.extraViewModels.push(model);
  }

  /** Subclasses call this last when they override it. */
  dispose(): void {
    if (this.autoDispose && this.viewModel) this.viewModel.dispose();
    if (this.listener && this.viewModel) this.viewModel.removeListener(this.listener);
    if (this.listener) for (const m of this.extraViewModels) m.removeListener(this.listener);
  }

  /** @internal wiring used by `BaseStatefulWidget`. */
  attach(redraw: () => void): void {
    this.scheduleRedraw = redraw;
    this.mounted = true;
    this.attachedOnce = true;
    // Children's effects run before this one and may already have changed the view model.
    if (this.missedRedraw) {
      this.missedRedraw = false;
      redraw();
    }
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
  }
}

/**
 * Renders a state object: creates it once, runs `initState` before the first
 * build and `dispose` at unmount. A notification only schedules a render, so
 * several notifications before React renders cause one render.
 */
export function BaseStatefulWidget<P, VM extends BaseViewModel>(props: {
  createState: () => BaseStatefulWidgetState<P, VM>;
  widgetProps: P;
}): ReactElement | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BaseStatefulWidgetState<P, VM> | null>(null);
  if (ref.current === null) {
    ref.current = props.createState();
    ref.current.props = props.widgetProps;
    ref.current.initState();
  }
  const state = ref.current;
  state.props = props.widgetProps;
  useEffect(() => {
    state.attach(() => redraw());
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state.build();
}

/**
 * Hook form for function components: creates the view model once, re-renders
 * when it (or one of `extra`) notifies, and disposes it at unmount unless
 * `autoDispose` is false.
 */
export function useViewModel<VM extends BaseViewModel>(
  createViewModel: () => VM,
  options: { autoDispose?: boolean; extra?: readonly (BaseViewModel | null | undefined)[] } = {},
): VM {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ vm: VM; early: (() => void) | null; missed: boolean } | null>(null);
  if (ref.current === null) {
    // Until the screen's effect subscribes, a notification (from a child's
    // effect, which runs first) is remembered and redrawn for then.
    const holder: { vm: VM; early: (() => void) | null; missed: boolean } = { vm: createViewModel(), early: null, missed: false };
    holder.early = () => {
      holder.missed = true;
    };
    holder.vm.addListener(holder.early);
    ref.current = holder;
  }
  const holder = ref.current;
  const vm = holder.vm;
  const autoDispose = options.autoDispose ?? true;
  const extra = options.extra ?? [];
  useEffect(() => {
    let mounted = true;
    const listener = () => {
      if (mounted) redraw();
    };
    if (holder.early) {
      vm.removeListener(holder.early);
      holder.early = null;
    }
    vm.addListener(listener);
    const extras = extra.filter((m, i): m is BaseViewModel => !!m && m !== vm && extra.indexOf(m) === i);
    for (const m of extras) m.addListener(listener);
    if (holder.missed) {
      holder.missed = false;
      redraw();
    }
    return () => {
      mounted = false;
      if (autoDispose) vm.dispose();
      vm.removeListener(listener);
      for (const m of extras) m.removeListener(listener);
    };
    // The view model and the extra models are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  return vm;
}

/** A stateless component typed by a view model; it adds nothing to a plain component. */
export type BaseStatelessWidget<P = object> = (props: P) => ReactElement | null;
