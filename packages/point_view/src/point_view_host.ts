import { PlatformException } from '@ulv/platform';
import type { LocalNativeHost } from '@ulv/platform';
import {
  POINT_COLLECT_CALL_ASYNC_CHANNEL,
  POINT_COLLECT_CALL_CHANNEL,
  POINT_COLLECT_LISTEN_CHANNEL,
  PointMessageData,
  pointMessage,
  pointMessageCodec,
} from '@ulv/point_collect';
import { PointViewModel, ViewCommandError, type PointViewOptions } from './point_view_model';

/** The fake native host's side of the channels the app's 3-D view commands use. */
type HostLike = Pick<LocalNativeHost, 'handle' | 'sendToApp'>;

/**
 * Puts the stand-in 3-D view on a fake native host: it decodes each command,
 * lets the model answer, and replies in the native view's forms (a list of
 * the result, or code, message and details of a failure). Its events go to
 * the app on the listen channel.
 */
export function installPointView(host: HostLike, options: Omit<PointViewOptions, 'emit'> = {}): PointViewModel {
  const model = new PointViewModel({
    ...options,
    emit: (code, data) => {
      void host.sendToApp(POINT_COLLECT_LISTEN_CHANNEL, pointMessageCodec.encodeMessage([pointMessage(code, data)])).catch((e: unknown) => options.log?.(`event ${code} not delivered: ${String(e)}`));
    },
  });
  for (const [channel, op] of [
    [POINT_COLLECT_CALL_CHANNEL, 'call'],
    [POINT_COLLECT_CALL_ASYNC_CHANNEL, 'callAsync'],
  ] as const) {
    host.handle(channel, async (bytes) => {
      let reply: unknown[];
      try {
        const args = pointMessageCodec.decodeMessage(bytes) as unknown[] | null;
        const message = Array.isArray(args) ? args[0] : null;
        if (!(message instanceof PointMessageData)) throw new ViewCommandError('bad-message', 'expected one PointMessageData');
        reply = [await model.handle(op, message.code, message.data)];
      } catch (error) {
        if (error instanceof ViewCommandError || error instanceof PlatformException) reply = [error.code, error.message, null];
        else reply = ['error', error instanceof Error ? error.message : String(error), null];
      }
      return pointMessageCodec.encodeMessage(reply);
    });
  }
  return model;
}
