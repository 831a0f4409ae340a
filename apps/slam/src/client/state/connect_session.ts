import type { CameraParamEntity } from '@ulv/point_collect';
import type { FFmpegPlayer } from '@ulv/preview_player';
import type { SlamParamEntity } from '@ulv/ulv_device_connect';

/**
 * What one connection to a scanner leaves for every screen to read: set by
 * the connect screen while it links and prepares, emptied when the session
 * ends.
 */
export class ConnectSession {
  /** The connection's preview player; none while no scanner is connected. */
  static ffmpegPlayer: FFmpegPlayer | null = null;
  /** The connected scanner's cameras, read once per connection. */
  static cameraParamList: CameraParamEntity[] | null = null;
  /** The connected scanner's scan parameters. */
  static slamParamEntity: SlamParamEntity | null = null;
}
