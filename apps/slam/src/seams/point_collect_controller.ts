import { CommonValueTransTool as T, HttpUtil } from '@ulv/ulv_device_connect';

/** One scanner camera; -1 where the service gave no usable value. */
export class CameraParamEntity {
  constructor(
    readonly calibrationResolution: number,
    readonly index: number,
    readonly rotation: number,
  ) {}

  toString(): string {
    return `{"calibrationResolution": ${this.calibrationResolution}, "index": ${this.index}, "rotation": ${this.rotation}}`;
  }
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply's envelope, or null when there was no usable reply. */
async function postJson(path: string, body: JsonMap = {}): Promise<JsonMap | null> {
  const reply = await HttpUtil.instance.post(path, null, body);
  if (!reply || reply.data === '') return null;
  try {
    const json: unknown = JSON.parse(reply.data);
    return isMap(json) ? json : null;
  } catch {
    return null;
  }
}

/**
 * The collection component's controller: its start-up configuration and
 * the two camera requests of the preview (the local service's camera list
 * and its stream switch), until the collection component lands.
 */
export class PointCollectController {
  static config: { baseUrl: string; network: boolean; showFrequency: boolean; webSocketUrl: string } | null = null;

  static init(baseUrl: string, network: boolean, showFrequency: boolean, webSocketUrl: string): void {
    PointCollectController.config = { baseUrl, network, showFrequency, webSocketUrl };
  }

  static release(): void {
    // The collection component's reply cache lives there.
  }

  /** The scanner's cameras; none when the request fails; empty without network. */
  static async getCameraParameter(): Promise<CameraParamEntity[] | null> {
    if (PointCollectController.config?.network === false) return [];
    const json = await postJson('/camera/parameter');
    if (!json || json.code !== 0 || !Array.isArray(json.info)) return null;
    const list: CameraParamEntity[] = [];
    for (const e of json.info) {
      if (!isMap(e)) return null;
      list.push(
        new CameraParamEntity(
          T.asInt(e.calibration_resolution, { defaultValue: -1 }),
          T.asInt(e.index, { defaultValue: -1 }),
          T.asInt(e.rotation, { defaultValue: -1 }),
        ),
      );
    }
    return list;
  }

  /** Has the scanner stream camera `n` to the address and port. */
  static async switchCamera(n: number, ip: string, port: number): Promise<boolean> {
    const json = await postJson(`/camera/switch/${n}`, { ip, port });
    return json?.code === 0;
  }
}
