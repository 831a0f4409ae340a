import { doubleText as realText } from '@ulv/common_widget';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { ULVPointLoggerHelper as log } from '../utils/ulv_point_logger_helper';

/** The 3-D view's start-up message, its texture and the forwarded pointers. */
export class OSGController {
  private static shared: OSGController | null = null;
  private textureCounter = 0;
  /** The texture's size in physical pixels, width never below height; none until one is made. */
  width: number | null = null;
  height: number | null = null;

  static get instance(): OSGController {
    OSGController.shared ??= new OSGController();
    return OSGController.shared;
  }

  static resetInstance(): void {
    OSGController.shared = null;
  }

  private get view(): PlatformChannelHelper {
    return PlatformChannelHelper.instance;
  }

  initPointCollectPlugin(showFrequency: boolean): void {
    this.view.post('initPlugin', [['showFrequency', showFrequency ? '1' : '0']]);
  }

  /** Makes the texture of the screen's size; its id, or null when the view's answer is not one. */
  async initTexture(width: number, height: number): Promise<number | null> {
    this.textureCounter += 1;
    const id = this.textureCounter;
    this.width = Math.max(width, height);
    this.height = Math.min(width, height);
    const reply = await this.view.callAsync('createTexture', [
      ['id', String(id)],
      ['width', String(this.width)],
      ['height', String(this.height)],
    ]);
    const textureId = /^[+-]?\d+$/.test(reply.trim()) ? parseInt(reply.trim(), 10) : null;
    // The new texture follows the scanner, as the collection's own mode switch would set it.
    log.i('setFollowingMode');
    await this.view.call('setFollowingMode');
    return textureId;
  }

  /** Tells the view a new size, only when the ordered pair changed. */
  changeSize(width: number, height: number): void {
    const w = Math.max(width, height);
    const h = Math.min(width, height);
    if (w === this.width && h === this.height) return;
    this.width = w;
    this.height = h;
    this.view.post('changeSize', [
      ['width', String(w)],
      ['height', String(h)],
    ]);
  }

  disposeTexture(): void {
    this.width = null;
    this.height = null;
    this.view.post('disposeTexture');
  }

  private pointer(code: string, id: number, x: number, y: number): void {
    this.view.post(code, [
      ['id', String(id)],
      ['x', realText(x)],
      ['y', realText(y)],
    ]);
  }

  handlePointerDown(id: number, x: number, y: number): void {
    this.pointer('pointerDown', id, x, y);
  }

  handlePointerMove(id: number, x: number, y: number): void {
    this.pointer('pointerMove', id, x, y);
  }

  handlePointerUp(id: number, x: number, y: number): void {
    this.pointer('pointerUp', id, x, y);
  }
}
