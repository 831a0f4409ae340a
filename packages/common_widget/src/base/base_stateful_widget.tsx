import { useEffect, useRef, type ReactElement } from 'react';
import type { BaseViewModel } from './base_view_model';
import { useListenable } from './use_listenable';

/**
 * The state of a screen bound to one view model. A concrete screen subclasses
 * it, implements `createViewModel` and `build`, and is rendered through
 * `BaseStatefulWidget`. The lifecycle follows the classic widget-state order:
 * `initState` once before the first build, `dispose` once at unmount.
 */
export abstract class BaseStatefulWidgetState<P, VM extends BaseViewModel> {
  viewModel: VM | null = null;
  autoDispose = true;
  readonly extraViewModels: BaseViewModel[] = [];
  /** The screen's current construction arguments. */
  props!: P;
  private mounted = false;

  get isMounted(): boolean {
    return this.mounted;
  }

  abstract createViewModel(): VM | null;
  abstract build(): ReactElement | null;

  /** Subclasses call this first when they override it. */
  initState(): void {
    this.viewModel = this.createViewModel();
  }

  /** Also redraw when another view model notifies; it is never disposed by this screen. */
  addListener(model: BaseViewModel | null | undefined): void {
    if (!model || this.extraViewModels.includes(model)) return;
    this.extraViewModels.push(model);
  }

  /** Subclasses call this last when they override it. */
  dispose(): void {
    if (this.autoDispose && this.viewModel) this.viewModel.dispose();
  }

  /** @internal wiring used by `BaseStatefulWidget`. */
  attach(): void {
    this.mounted = true;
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
  const ref = useRef<BaseStatefulWidgetState<P, VM> | null>(null);
  if (ref.current === null) {
    ref.current = props.createState();
    ref.current.props = props.widgetProps;
    ref.current.initState();
  }
  const state = ref.current;
  state.props = props.widgetProps;
  useListenable([state.viewModel, ...state.extraViewModels]);
  useEffect(() => {
    state.attach();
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
  const ref = useRef<VM | null>(null);
  if (ref.current === null) ref.current = createViewModel();
  const vm = ref.current;
  const autoDispose = options.autoDispose ?? true;
  useListenable([vm, ...(options.extra ?? [])]);
  const disposeAtEnd = useRef(autoDispose);
  disposeAtEnd.current = autoDispose;
  useEffect(
    () => () => {
      if (disposeAtEnd.current) vm.dispose();
    },
    [vm],
  );
  return vm;
}

/** A stateless component typed by a view model; it adds nothing to a plain component. */
export type BaseStatelessWidget<P = object> = (props: P) => ReactElement | null;
