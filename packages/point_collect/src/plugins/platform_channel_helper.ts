import { ULVPointLoggerHelper } from '../utils/ulv_point_logger_helper';
import { PointCollectHostApi } from './point_collect_host_api';
import { PointMessageData, pointMessage } from './point_message_data';

/** The one holder of the 3-D view's command interface. */
export class PlatformChannelHelper {
  private static shared: PlatformChannelHelper | null = null;
  readonly api = new PointCollectHostApi('');

  static get instance(): PlatformChannelHelper {
    PlatformChannelHelper.shared ??= new PlatformChannelHelper();
    return PlatformChannelHelper.shared;
  }

  static resetInstance(): void {
    PlatformChannelHelper.shared = null;
  }

  call(code: string, data: Array<[string, string]> = []): Promise<boolean> {
    return this.api.call(pointMessage(code, data));
  }

  /** `call` with the arguments already in a map, in their order (the map becomes the message's). */
  callWith(code: string, data: Map<string, string>): Promise<boolean> {
    return this.api.call(new PointMessageData(code, null, data));
  }

  callAsync(code: string, data: Array<[string, string]> = []): Promise<string> {
    return this.api.callAsync(pointMessage(code, data));
  }

  /**
   * Sends without waiting (pointer, size and start-up messages): a slow view
   * must not hold touch handling. A failure cannot reach the sender, so it is
   * logged.
   */
  post(code: string, data: Array<[string, string]> = []): void {
    this.api.call(pointMessage(code, data)).catch((error: unknown) => {
      ULVPointLoggerHelper.e(`${code} failed: ${error instanceof Error ? `${error.name}(${(error as { code?: string }).code ?? ''}, ${error.message})` : String(error)}`);
    });
  }
}
