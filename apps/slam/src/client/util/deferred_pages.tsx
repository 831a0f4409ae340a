import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoggerUtil } from '@ulv/common_widget';
import { S } from '../../generated/l10n';
import type { RootPage } from './root_page';

type LoadState =
  | { kind: 'idle' }
  | { kind: 'loading'; done: Promise<void> }
  | { kind: 'ready'; pages: ReadonlyMap<string, RootPage['component']> }
  | { kind: 'failed'; reason: string; done: Promise<void> };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Pages whose code is loaded apart from the start's (in the browser, a script
 * of their own, fetched behind the splash screen): their names are known at
 * start, so the navigator holds them from its first frame, and each draws its
 * screen once the code is there. A load that fails is logged and shown in
 * the page, never a blank screen, with a button that loads the code again;
 * the next page opened tries again too.
 */
export class DeferredPages {
  private state: LoadState = { kind: 'idle' };
  private readonly listeners = new Set<() => void>();
  readonly pages: RootPage[];

  constructor(
    readonly names: readonly string[],
    private readonly load: () => Promise<readonly RootPage[]>,
  ) {
    this.pages = names.map((name) => ({ name, component: this.pageFor(name) }));
  }

  /** Starts the load unless it is under way or done; resolves when it has ended, either way. */
  preload(): Promise<void> {
    if (this.state.kind === 'ready') return Promise.resolve();
    if (this.state.kind === 'loading') return this.state.done;
    const done: Promise<void> = this.load()
      .then((loaded) => {
        const pages = new Map(loaded.map((page) => [page.name, page.component]));
        const missing = this.names.filter((name) => !pages.has(name));
        if (missing.length > 0) throw new Error(`the loaded pages lack ${missing.join(', ')}`);
        this.set({ kind: 'ready', pages });
      })
      .catch((error: unknown) => {
        const reason = reasonOf(error);
        LoggerUtil.e(`pages not loaded: ${reason}`);
        this.set({ kind: 'failed', reason, done });
      });
    this.set({ kind: 'loading', done });
    return done;
  }

  private set(state: LoadState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly snapshot = () => this.state;

  private pageFor(name: string): ComponentType<Record<string, unknown>> {
    const DeferredPage = (props: Record<string, unknown>): ReactElement => {
      const state = useSyncExternalStore(this.subscribe, this.snapshot, this.snapshot);
      useEffect(() => {
        // A page opened before the load (or after a failed one) starts it.
        if (this.state.kind === 'idle' || this.state.kind === 'failed') void this.preload();
      }, []);
      if (state.kind === 'ready') return createElement(state.pages.get(name)!, props);
      if (state.kind === 'failed') return <PageLoadFailure reason={state.reason} onRetry={() => void this.preload()} />;
      return <View style={styles.waiting} testID="DeferredPageLoading" />;
    };
    DeferredPage.displayName = `Deferred(${name})`;
    return DeferredPage;
  }
}

function PageLoadFailure(props: { reason: string; onRetry: () => void }): ReactElement {
  return (
    <View style={styles.failure} testID="PageLoadFailure">
      <Text style={styles.title}>This page could not be loaded</Text>
      <Text style={styles.reason}>{props.reason}</Text>
      <Pressable testID="PageLoadRetry" accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{S.current.StringLoad}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#0C101C' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#242B3B' },
  title: { color: '#FFFFFF', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  // As wide as the page and no wider, so a long address in the reason wraps instead of running off the screen.
  reason: { alignSelf: 'stretch', color: '#CACFE6', fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 24, minWidth: 120, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 8, backgroundColor: '#494F66', alignItems: 'center' },
  retryText: { color: '#FFFFFF', fontSize: 16 },
});
