import type { ReactElement } from 'react';

/** Where an overlay element stands on the screen. */
export type OverlayAlignment = 'center' | 'bottom' | 'top';

/**
 * What the back key does while an element is the top of the layer:
 * `block` swallows it, `dismiss` closes the element.
 */
export type OverlayBackBehavior = 'block' | 'dismiss';

export interface OverlayOptions {
  alignment: OverlayAlignment;
  /** Always false here: dialogs appear and disappear at once. */
  animation: boolean;
  /** A React Native colour text ("#RRGGBBAA"); transparent for none. */
  maskColor: string;
  /** Whether a tap on the mask closes the element. */
  clickMaskDismiss: boolean;
  backBehavior: OverlayBackBehavior;
  /** Called when the back key is pressed while the element is the top one (before `backBehavior` acts). */
  onBack?: () => void;
  /** Reported to the route observers while the element shows (a bottom sheet behaves as a route). */
  routeName?: string;
}

/** Black at alpha 0x75. */
export const OVERLAY_MASK_COLOR = '#00000075';
export const TRANSPARENT_MASK = '#00000000';

/**
 * The custom-dialog defaults the app runs with: centred, no animation, a black
 * mask at alpha 0x75, no close on a mask tap, back key blocked.
 */
export const KIT_OVERLAY_DEFAULTS: Readonly<OverlayOptions> = Object.freeze({
  alignment: 'center',
  animation: false,
  maskColor: OVERLAY_MASK_COLOR,
  clickMaskDismiss: false,
  backBehavior: 'block',
});

/** What an element drawn by the layer knows about itself. */
export interface OverlayEntryInfo {
  readonly id: number;
  readonly tag: string;
  /** Whether the element is still on the layer (a button tapped late may find it closed). */
  isShowing(): boolean;
  /** Closes this element (and only this one). */
  dismiss(): Promise<void>;
}

export type OverlayContent = ReactElement | ((entry: OverlayEntryInfo) => ReactElement | null);

export interface OverlayEntry {
  readonly id: number;
  readonly tag: string;
  readonly content: OverlayContent;
  readonly options: OverlayOptions;
  readonly info: OverlayEntryInfo;
}

export interface OverlayHandle extends OverlayEntryInfo {
  /** Settles when the element has left the layer, by whatever road. */
  readonly closed: Promise<void>;
}

/** Told when an element with a route name appears on or leaves the layer. */
export interface OverlayRouteObserver {
  didPush(routeName: string): void;
  didPop(routeName: string): void;
}

/**
 * The one overlay layer of the app: dialogs, sheets and loading indicators are
 * shown under a tag, closed by tag and tested for by tag, from anywhere (view
 * models included) without a screen context. `OverlayHost`, mounted once near
 * the root, draws what is here; without a host the layer still keeps its state.
 *
 * Several elements may share a tag; closing by tag closes the newest of them.
 */
export class OverlayLayer {
  private static list: readonly OverlayEntry[] = [];
  private static nextId = 1;
  private static defaultOptions: OverlayOptions = { ...KIT_OVERLAY_DEFAULTS };
  private static readonly listeners = new Set<() => void>();
  private static readonly closers = new Map<number, () => void>();
  private static readonly routeObservers = new Set<OverlayRouteObserver>();

  /** The options an element gets for whatever it does not set. */
  static get defaults(): Readonly<OverlayOptions> {
    return OverlayLayer.defaultOptions;
  }

  /** Changes the defaults for elements shown afterwards. */
  static setDefaults(options: Partial<OverlayOptions>): void {
    OverlayLayer.defaultOptions = { ...OverlayLayer.defaultOptions, ...options };
  }

  /** The elements on the layer, oldest first (a new array after each change). */
  static get entries(): readonly OverlayEntry[] {
    return OverlayLayer.list;
  }

  static show(tag: string, content: OverlayContent, options: Partial<OverlayOptions> = {}): OverlayHandle {
    const id = OverlayLayer.nextId++;
    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const info: OverlayEntryInfo = {
      id,
      tag,
      isShowing: () => OverlayLayer.list.some((e) => e.id === id),
      dismiss: () => OverlayLayer.dismissEntry(id),
    };
    const entry: OverlayEntry = { id, tag, content, options: { ...OverlayLayer.defaultOptions, ...options }, info };
    OverlayLayer.closers.set(id, resolveClosed);
    OverlayLayer.list = [...OverlayLayer.list, entry];
    OverlayLayer.emit();
    if (entry.options.routeName) for (const o of [...OverlayLayer.routeObservers]) o.didPush(entry.options.routeName);
    return { ...info, closed };
  }

  /** Closes the newest element with the tag; settles once it is gone (at once when there is none). */
  static dismiss(tag: string): Promise<void> {
    for (let i = OverlayLayer.list.length - 1; i >= 0; i--) {
      if (OverlayLayer.list[i].tag === tag) return OverlayLayer.dismissEntry(OverlayLayer.list[i].id);
    }
    return Promise.resolve();
  }

  /** Closes one element by its id. */
  static dismissEntry(id: number): Promise<void> {
    const entry = OverlayLayer.list.find((e) => e.id === id);
    if (!entry) return Promise.resolve();
    OverlayLayer.list = OverlayLayer.list.filter((e) => e.id !== id);
    const resolve = OverlayLayer.closers.get(id);
    OverlayLayer.closers.delete(id);
    OverlayLayer.emit();
    if (entry.options.routeName) for (const o of [...OverlayLayer.routeObservers]) o.didPop(entry.options.routeName);
    resolve?.();
    return Promise.resolve();
  }

  static isShowing(tag: string): boolean {
    return OverlayLayer.list.some((e) => e.tag === tag);
  }

  /** Whether any element's tag passes the test (e.g. a tag prefix). */
  static someShowing(test: (tag: string) => boolean): boolean {
    return OverlayLayer.list.some((e) => test(e.tag));
  }

  /**
   * The back key while elements show: the top element's `onBack` runs, then
   * its `backBehavior` acts. Returns whether the key was consumed, which it
   * always is while anything shows, so the page below never sees it.
   */
  static handleBack(): boolean {
    const top = OverlayLayer.list[OverlayLayer.list.length - 1];
    if (!top) return false;
    top.options.onBack?.();
    if (top.options.backBehavior === 'dismiss') void OverlayLayer.dismissEntry(top.id);
    return true;
  }

  /** A tap on the mask of the element. */
  static handleMaskTap(id: number): void {
    const entry = OverlayLayer.list.find((e) => e.id === id);
    if (entry?.options.clickMaskDismiss) void OverlayLayer.dismissEntry(id);
  }

  static subscribe(listener: () => void): () => void {
    OverlayLayer.listeners.add(listener);
    return () => {
      OverlayLayer.listeners.delete(listener);
    };
  }

  /** Registers a navigator-style observer of the elements that carry a route name. */
  static addRouteObserver(observer: OverlayRouteObserver): () => void {
    OverlayLayer.routeObservers.add(observer);
    return () => {
      OverlayLayer.routeObservers.delete(observer);
    };
  }

  /** Closes everything and restores the defaults (tests, and a restart of the root). */
  static reset(): void {
    const ids = OverlayLayer.list.map((e) => e.id);
    for (const id of ids) void OverlayLayer.dismissEntry(id);
    OverlayLayer.defaultOptions = { ...KIT_OVERLAY_DEFAULTS };
  }

  private static emit(): void {
    for (const l of [...OverlayLayer.listeners]) l();
  }
}
