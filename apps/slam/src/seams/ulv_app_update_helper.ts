/*
 * Keeps the update query's settings in one static slot, null until initUpdateSetting fills it; the
 * caller gives type, host and port, constants the proxy.
 */
import { LOCAL_PROXY_HOST, LOCAL_PROXY_PORT } from '../constants/endpoints';

/** The update query's settings. */
export class ULVAppUpdateHelper {
  static config: { updateType: string; updatePort: number; updateHost: string; proxyHost: string; proxyPort: number } | null =
    null;

  static async initUpdateSetting(updateType: string, updatePort: number, updateHost: string): Promise<void> {
    ULVAppUpdateHelper.config = { updateType, updatePort, updateHost, proxyHost: LOCAL_PROXY_HOST, proxyPort: LOCAL_PROXY_PORT };
  }
}
