/*
 * Shows the camera chooser in a bottom overlay, passing the current camera, the switch callback
 * and the camera list straight through; a null or empty list makes the content offer all three
 * cameras.
 */
import { View } from 'react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { w } from '../../../widgets/kit_env';
import { CollectCameraSwitchContent } from './collect_camera_switch_content';

export const SWITCH_CAMERA_ROUTE = 'switchCameraDialog';

/** The camera chooser as a bottom sheet over a page that stays visible (transparent barrier). */
export function showCameraSwitchSheet(cameraId: number, onSwitch: (camera: number) => Promise<boolean>, cameras?: readonly number[] | null): void {
  // The same constant serves as the layer's first argument and its `routeName`, so change both
  // together.
  OverlayLayer.show(
    SWITCH_CAMERA_ROUTE,
    <View style={{ paddingHorizontal: w(120), paddingBottom: w(12) }}>
      <CollectCameraSwitchContent cameraId={cameraId} onSwitch={onSwitch} cameras={cameras} />
    </View>,
    { alignment: 'bottom', maskColor: 'transparent', clickMaskDismiss: true, backBehavior: 'dismiss', routeName: SWITCH_CAMERA_ROUTE },
  );
}
