import { BaseProvider, SpKeys, SpUtil } from '@ulv/common_widget';

export enum X5CameraConnectStatus {
  notConnected = 'notConnected',
  connecting = 'connecting',
  connected = 'connected',
}

/**
 * The external 360-degree camera. Its Bluetooth bridge is not part of the
 * app yet, so the camera is never switched on nor connected and every
 * capture call answers false; the user's choice of using it is real.
 */
export class X5CameraProvider extends BaseProvider {
  /** Whether the external camera is offered at all (software setting `useX5ExternalCamera`). */
  readonly isOffered: boolean;
  /** The camera is switched on (offered, supported by the scanner and chosen by the user). */
  openFlag = false;
  connectStatus: X5CameraConnectStatus = X5CameraConnectStatus.notConnected;

  constructor(useX5ExternalCamera: boolean) {
    super();
    this.isOffered = useX5ExternalCamera;
  }

  get isOpenAndConnected(): boolean {
    return this.openFlag && this.connectStatus === X5CameraConnectStatus.connected;
  }

  /** Whether the next task uses the camera; true when never stored. */
  getUseCamera(): Promise<boolean> {
    return SpUtil.instance.getBool(SpKeys.keyLastUseCamera, true);
  }

  setUseCamera(value: boolean): Promise<boolean> {
    return SpUtil.instance.setBool(SpKeys.keyLastUseCamera, value);
  }

  async checkCameraSetting(): Promise<boolean> {
    return false;
  }

  async startCameraCapture(_onStarted: () => void, _onResult: (success: boolean, name: string) => void): Promise<boolean> {
    return false;
  }

  async stopCameraCapture(): Promise<boolean> {
    return false;
  }

  releaseCameraCaptureListener(): void {}
}
