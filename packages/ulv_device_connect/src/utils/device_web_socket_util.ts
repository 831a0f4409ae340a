import { hasPort, platform, systemClock, type Clock, type WebSocketConnection, type WebSocketFactory } from '@ulv/platform';
import { WebsocketStatus } from '../models/device_enums';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';
import type { LogSink } from './http_json_decoder';

/** Receives every frame (`event`), error (`error`) and the end after a close (`done`, "done") of one channel. */
export type WebsocketCallback = (status: WebsocketStatus, text: string) => void;

export interface DeviceWebSocketTimings {
  /** Longest wait for one attempt's handshake. */
  connectTimeoutMs: number;
  /** Pause before each retry and each automatic reconnect. */
  retryDelayMs: number;
  /** Retries after the first attempt, and reconnects bridged in a row. */
  maxReconnects: number;
  /** A connection that stayed open this long starts the reconnect count afresh. */
  stableAfterMs: number;
}

export const DEFAULT_WEB_SOCKET_TIMINGS: DeviceWebSocketTimings = {
  connectTimeoutMs: 5000,
  retryDelayMs: 1000,
  maxReconnects: 5,
  stableAfterMs: 10_000,
};

export const MAX_RECONNECT_TEXT = '达到最大重连次数，连接终止';

/** No channel could be opened within the attempt's time. */
export class WebSocketConnectTimeoutError extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'WebSocketConnectTimeoutError';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * Runs the function as a task of its own after the current work: an
 * immediate where the platform has one (Node, React Native), since a zero
 * timer waits at least a millisecond there and a pose channel brings a
 * message every millisecond; a zero timer elsewhere (the browser).
 */
function nextTask(fn: () => void): void {
  const immediate = (globalThis as { setImmediate?: (f: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') immediate(fn);
  else setTimeout(fn, 0);
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One logical channel: the socket open now, and while the service is away
 * the pending reconnect. Closing it stops both, so nothing reaches the
 * callback afterwards but the one (`done`, "done").
 */
export class DeviceWebSocketChannelWrapper {
  /** The socket open now (or the one that ended, while a reconnect is pending). */
  channel: WebSocketConnection | null = null;
  /** Attempts used by this channel's retries and reconnects. */
  reconnectAttempts = 0;
  /**
   * Called (as a task of its own) each time the channel came back by itself
   * after the service ended it: frames sent meanwhile are lost, so the owner
   * may ask the service where things stand.
   */
  onReopened: (() => void) | null = null;
  private closedMark = false;
  /** @internal */ connectedAt = 0;
  /** @internal */ channelEnded = false;
  /** @internal */ doneDelivered = false;
  /** @internal */ pendingTimer: unknown = null;
  /** @internal */ pendingWake: ((elapsed: boolean) => void) | null = null;
  /** @internal */ pendingAttempt: AbortController | null = null;

  constructor(
    readonly path: string,
    readonly callback: WebsocketCallback,
    private readonly reconnectAction: (wrapper: DeviceWebSocketChannelWrapper) => void,
    private readonly log: LogSink = ULVConnectLoggerHelper.instance,
  ) {}

  get isClosed(): boolean {
    return this.closedMark;
  }

  /** Sends a text frame on the open socket; false when none is open. */
  send(text: string): boolean {
    if (!this.channel?.isOpen) return false;
    this.channel.send(text);
    return true;
  }

  /** Starts the automatic reconnect of this channel. */
  reconnect(): void {
    this.reconnectAction(this);
  }

  markAsClosed(): void {
    this.closedMark = true;
    this.log.i('websocket手动关闭');
  }
}

/**
 * Opens the local service's live channels with a fixed retry rule, hands
 * every frame, error and end to one callback, and reconnects by itself when
 * the service ends a channel that was not closed.
 */
export class DeviceWebSocketUtil {
  private static shared: DeviceWebSocketUtil | null = null;
  /** Prints every frame to the developer console (development builds). */
  static printFrames = (globalThis as { __DEV__?: boolean }).__DEV__ === true;

  /** The WebSocket base address ("ws://127.0.0.1:<port>"); a channel's address is this followed by its path. */
  webSocketUrl = '';
  private timings: DeviceWebSocketTimings = DEFAULT_WEB_SOCKET_TIMINGS;
  private factory: WebSocketFactory | null = null;
  private clockOverride: Clock | null = null;

  /** Where the connector logs; each component that owns a connector gives its own logger. */
  constructor(private readonly log: LogSink = ULVConnectLoggerHelper.instance) {}

  static get instance(): DeviceWebSocketUtil {
    DeviceWebSocketUtil.shared ??= new DeviceWebSocketUtil();
    return DeviceWebSocketUtil.shared;
  }

  static resetInstance(): void {
    DeviceWebSocketUtil.shared = null;
  }

  init(webSocketUrl: string, options: { timings?: Partial<DeviceWebSocketTimings>; factory?: WebSocketFactory; clock?: Clock } = {}): void {
    this.webSocketUrl = webSocketUrl;
    this.timings = { ...DEFAULT_WEB_SOCKET_TIMINGS, ...options.timings };
    this.factory = options.factory ?? null;
    this.clockOverride = options.clock ?? null;
  }

  /**
   * Opens the channel at `path`: at most 1 + 5 attempts, 1 s apart. Resolves
   * with the channel, or rejects with the last attempt's failure after the
   * callback has been told (`error`, "达到最大重连次数，连接终止").
   */
  websocketConnect(path: string, callback: WebsocketCallback, options: { reconnectAttempts?: number } = {}): Promise<DeviceWebSocketChannelWrapper> {
    return this.attempt(path, callback, options.reconnectAttempts ?? 0, null) as Promise<DeviceWebSocketChannelWrapper>;
  }

  /** Closes the channel: no reconnect, no further frame; the callback gets (`done`, "done"). */
  async close(wrapper: DeviceWebSocketChannelWrapper): Promise<void> {
    if (wrapper.isClosed) return;
    wrapper.markAsClosed();
    if (wrapper.pendingTimer !== null) this.clock().clearTimeout(wrapper.pendingTimer);
    wrapper.pendingTimer = null;
    wrapper.pendingWake?.(false);
    wrapper.pendingWake = null;
    wrapper.pendingAttempt?.abort();
    wrapper.pendingAttempt = null;
    const channel = wrapper.channel;
    if (channel && !wrapper.channelEnded) {
      // Its end delivers the `done`.
      await channel.close();
    } else {
      this.deliverDone(wrapper);
    }
  }

  private clock(): Clock {
    return this.clockOverride ?? (hasPort('clock') ? platform().clock : systemClock);
  }

  private webSockets(): WebSocketFactory {
    return this.factory ?? platform().webSocket;
  }

  /** One attempt and, when it fails, the retries the counter still allows. Null when the channel was closed meanwhile. */
  private async attempt(path: string, callback: WebsocketCallback, counter: number, wrapper: DeviceWebSocketChannelWrapper | null): Promise<DeviceWebSocketChannelWrapper | null> {
    const clock = this.clock();
    const { connectTimeoutMs, retryDelayMs, maxReconnects } = this.timings;
    const started = clock.now();
    this.log.i(`websocket ${path} connecting...`);

    // A missing WebSocket port is a set-up fault, not a failed attempt: it is raised as is.
    const factory = this.webSockets();
    const abort = new AbortController();
    if (wrapper) wrapper.pendingAttempt = abort;
    const timer = clock.setTimeout(() => abort.abort(), connectTimeoutMs);
    let channel: WebSocketConnection | null = null;
    let reason: unknown;
    try {
      channel = await factory.connect(`${this.webSocketUrl}${path}`, { signal: abort.signal });
    } catch (e) {
      reason = e;
    } finally {
      clock.clearTimeout(timer);
      if (wrapper?.pendingAttempt === abort) wrapper.pendingAttempt = null;
    }
    if (wrapper?.isClosed) {
      if (channel) void channel.close();
      return null;
    }

    if (channel) {
      this.log.i(`websocket ${path} connected after ${clock.now() - started} ms`);
      const target = wrapper ?? new DeviceWebSocketChannelWrapper(path, callback, (w) => this.reconnect(w), this.log);
      this.attach(target, channel, counter);
      if (wrapper) this.deliverReopened(wrapper);
      return target;
    }

    const failure = new WebSocketConnectTimeoutError(`WebSocket connection timeout after ${connectTimeoutMs}ms`, reason);
    this.log.e(`websocket ${path} 连接失败: ${failure.message}`);
    if (counter >= maxReconnects) {
      this.log.e(`websocket ${this.webSocketUrl} ${MAX_RECONNECT_TEXT}`);
      this.deliver(wrapper, callback, WebsocketStatus.error, MAX_RECONNECT_TEXT, '处理WebSocket最大重连次数错误时出错: ');
      throw failure;
    }
    if (counter === 0) this.log.i(`websocket ${this.webSocketUrl} 初始连接失败，尝试重连... (1/${maxReconnects})`);
    else this.log.i(`websocket ${this.webSocketUrl} 重连失败，继续尝试... (${counter + 1}/${maxReconnects})`);
    if (!(await this.wait(retryDelayMs, wrapper))) return null;
    return this.attempt(path, callback, counter + 1, wrapper);
  }

  private attach(wrapper: DeviceWebSocketChannelWrapper, channel: WebSocketConnection, counter: number): void {
    const clock = this.clock();
    wrapper.channel = channel;
    wrapper.channelEnded = false;
    wrapper.reconnectAttempts = counter;
    wrapper.connectedAt = clock.now();
    const { path, callback } = wrapper;
    const current = () => wrapper.channel === channel;
    channel.onMessage((text) => {
      if (!current() || wrapper.isClosed) return;
      if (DeviceWebSocketUtil.printFrames) console.debug(`websocket event--${text}`);
      this.deliver(wrapper, callback, WebsocketStatus.event, text, '处理WebSocket事件时出错: ');
    });
    channel.onError((error) => {
      if (!current() || wrapper.isClosed) return;
      this.log.e(`websocket ${path} err--${errorText(error)}`);
      this.deliver(wrapper, callback, WebsocketStatus.error, errorText(error), '处理WebSocket错误时出错: ');
    });
    channel.onClose(() => {
      if (!current()) return;
      wrapper.channelEnded = true;
      this.log.i(`websocket ${path} done`);
      if (wrapper.isClosed) this.deliverDone(wrapper);
      else wrapper.reconnect();
    });
  }

  /** The wrapper's reconnect action: runs when the service ended a channel that was not closed. */
  private reconnect(wrapper: DeviceWebSocketChannelWrapper): void {
    const clock = this.clock();
    const { maxReconnects, stableAfterMs, retryDelayMs } = this.timings;
    if (clock.now() - wrapper.connectedAt >= stableAfterMs) wrapper.reconnectAttempts = 0;
    const counter = wrapper.reconnectAttempts;
    if (counter >= maxReconnects) {
      this.log.e(`websocket ${MAX_RECONNECT_TEXT}`);
      this.deliver(wrapper, wrapper.callback, WebsocketStatus.error, MAX_RECONNECT_TEXT, '处理WebSocket最大重连次数错误时出错: ');
      return;
    }
    this.log.i(`websocket 断开连接，尝试重连... (${counter + 1}/${maxReconnects})`);
    void this.wait(retryDelayMs, wrapper).then((elapsed) => {
      if (!elapsed) return;
      // Nobody waits for it: when its attempts run out, the callback's final error is the outcome.
      this.attempt(wrapper.path, wrapper.callback, counter + 1, wrapper).catch(() => undefined);
    });
  }

  /** Resolves true after `ms`, or false as soon as the wrapper is closed. */
  private wait(ms: number, wrapper: DeviceWebSocketChannelWrapper | null): Promise<boolean> {
    const clock = this.clock();
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        if (wrapper) {
          wrapper.pendingTimer = null;
          wrapper.pendingWake = null;
        }
        resolve(true);
      }, ms);
      if (wrapper) {
        wrapper.pendingTimer = timer;
        wrapper.pendingWake = resolve;
      }
    });
  }

  private deliverReopened(wrapper: DeviceWebSocketChannelWrapper): void {
    nextTask(() => {
      if (wrapper.isClosed || !wrapper.onReopened) return;
      try {
        wrapper.onReopened();
      } catch (e) {
        this.log.e(`处理WebSocket重连时出错: ${errorText(e)}`);
      }
    });
  }

  private deliverDone(wrapper: DeviceWebSocketChannelWrapper): void {
    if (wrapper.doneDelivered) return;
    wrapper.doneDelivered = true;
    this.deliver(null, wrapper.callback, WebsocketStatus.done, 'done', '处理WebSocket完成时出错: ');
  }

  /**
   * Calls the callback as a task of its own, never inside the socket's
   * listener; a failure of the callback is logged and the channel goes on.
   * Frames and errors of a channel closed meanwhile are dropped.
   */
  private deliver(wrapper: DeviceWebSocketChannelWrapper | null, callback: WebsocketCallback, status: WebsocketStatus, text: string, failureLabel: string): void {
    nextTask(() => {
      if (wrapper?.isClosed) return;
      try {
        callback(status, text);
      } catch (e) {
        this.log.e(`${failureLabel}${errorText(e)}`);
      }
    });
  }
}
