import type { LocalNativeHost } from '@ulv/platform';
import { DEV_CONN_HOST_API_CHANNEL, DevConnMessageCodec, MessageData } from '@ulv/ulv_device_connect';

const ACKNOWLEDGED = new Set(['loadDam', 'initGeo']);

/**
 * Where there is no native host (Node, the browser), its side of the device
 * component's channel: the coordinate-file notices are acknowledged, since
 * there is no native view that would load them.
 */
export function answerDevConnHostCalls(host: LocalNativeHost): void {
  const codec = new DevConnMessageCodec();
  host.handle(DEV_CONN_HOST_API_CHANNEL, (bytes) => {
    const [message] = (codec.decodeMessage(bytes) as unknown[] | null) ?? [];
    if (message instanceof MessageData && ACKNOWLEDGED.has(message.code)) return codec.encodeMessage([true]);
    return codec.encodeMessage(['error', `unknown host call ${String((message as MessageData | undefined)?.code)}`, null]);
  });
}
