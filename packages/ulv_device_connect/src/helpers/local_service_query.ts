import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import type { JsonMap } from '../utils/http_json_decoder';

/** A reply of the local service: its `info` when it counts, else what came back. */
export type LocalServiceReply = { counts: true; info: unknown } | { counts: false; json: JsonMap | null; replied: boolean };

/** The query form: `info` of a reply whose `code` is 0, or undefined when the reply does not count. */
export async function queryLocalService(path: string, body: JsonMap, onError?: ConnectExceptionCallback | null): Promise<LocalServiceReply> {
  const reply = await HttpUtil.instance.post(path, onError ?? null, body);
  if (!reply) return { counts: false, json: null, replied: false };
  const json = await HttpUtil.parseJsonInBackground(reply.data);
  if (json && 'code' in json && json.code === 0 && 'info' in json) return { counts: true, info: json.info };
  return { counts: false, json, replied: true };
}
