import { DTMResult } from '../models/dtm_result';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { HttpUtil } from '../utils/http_util';

/** The volume calculation of the earthwork mode, done by the local service from the view's three files. */
export class DtmHelper {
  private static shared: DtmHelper | null = null;

  static get instance(): DtmHelper {
    DtmHelper.shared ??= new DtmHelper();
    return DtmHelper.shared;
  }

  /** Fill, cut and area, or null. Sent in every build mode: the calculation is local to the phone. */
  async calculateWithFile(surfacePath: string, basePlanePath: string, rangePath: string): Promise<DTMResult | null> {
    const reply = await HttpUtil.instance.post('/dtm/dtm2', null, { surface: surfacePath, base_plane: basePlanePath, range: rangePath });
    if (!reply || reply.data === '') return null;
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    if (!json) return null;
    // A code that is not an integer gives nothing rather than an error in the user's face.
    if (!('code' in json) || json.code !== 0 || !('info' in json)) return null;
    const info = json.info;
    if (typeof info !== 'object' || info === null || Array.isArray(info)) throw new TypeError('DTM reply: info is not an object');
    const i = info as Record<string, unknown>;
    return new DTMResult(T.asDouble(i.fill3d), T.asDouble(i.cut3d), T.asDouble(i.area));
  }
}
