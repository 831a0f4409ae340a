import { lineLogger } from './line_logger';

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface ErrorHookTarget {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled?: (id: number) => void;
    }) => void;
  };
  addEventListener?: (
    type: string,
    listener: (event: { error?: unknown; message?: string; reason?: unknown; preventDefault?: () => void }) => void,
  ) => void;
}

const describeError = (error: unknown): string => (error instanceof Error ? error.toString() : String(error));
const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');

/**
 * Writes uncaught errors to the error log: errors the app's runtime reports
 * (React Native's global handler, the browser's error event) as
 * "onError-", unhandled promise rejections as "PlatformDispatcherError-"
 * (they count as handled). Previous handlers keep running. In the browser
 * an error the runtime's handler throws on is logged only if nobody catches
 * it (by the error event); one that handler swallows is logged at once.
 */
export function installErrorHooks(target: ErrorHookTarget = globalThis as ErrorHookTarget): void {
  const errorUtils = target.ErrorUtils;
  const listen = typeof target.addEventListener === 'function' ? target.addEventListener.bind(target) : undefined;
  const browser = listen !== undefined;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (browser) {
        // In the browser the runtime's own handler throws the error on, to
        // whoever called (the module loader tries a split bundle's module
        // first and loads the bundle when that fails): only an error nobody
        // catches is uncaught, and the page's error event logs that one.
        previous?.(error, isFatal);
        lineLogger().e(`onError-${describeError(error)} stack: ${stackOf(error)}`);
        return;
      }
      lineLogger().e(`onError-${describeError(error)} stack: ${stackOf(error)}`);
      previous?.(error, isFatal);
    });
  }
  const tracker = target.HermesInternal?.enablePromiseRejectionTracker;
  if (typeof tracker === 'function') {
    tracker({
      allRejections: true,
      onUnhandled: (_id, error) => lineLogger().e(`PlatformDispatcherError-${describeError(error)} stack: ${stackOf(error)}`),
    });
  }
  if (listen) {
    listen('error', (event) => {
      if (event.error !== undefined) lineLogger().e(`onError-${describeError(event.error)} stack: ${stackOf(event.error)}`);
      else lineLogger().e(String(event.message ?? 'error'));
    });
    listen('unhandledrejection', (event) => {
      lineLogger().e(`PlatformDispatcherError-${describeError(event.reason)} stack: ${stackOf(event.reason)}`);
      event.preventDefault?.();
    });
  }
}
