import { useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { S } from '../../../../../generated/l10n';
import { color, w } from '../../../widgets/kit_env';

/**
 * The chooser of the scanner camera that feeds the preview, among the cameras
 * the scanner has. The tapped camera shows at once; a switch that fails puts
 * the highlight back.
 */
export function CollectCameraSwitchContent(props: {
  cameraId: number;
  onSwitch: (camera: number) => Promise<boolean>;
  /** The cameras the scanner lists; all three when it has listed none. */
  cameras?: readonly number[] | null;
}): ReactElement {
  const [highlighted, setHighlighted] = useState(props.cameraId);
  const lastAsked = useRef(props.cameraId);
  const s = S.current;
  const choose = async (camera: number) => {
    const before = highlighted;
    lastAsked.current = before;
    setHighlighted(camera);
    const ok = await props.onSwitch(camera);
    if (ok) lastAsked.current = camera;
    else setHighlighted(lastAsked.current);
  };
  const all: Array<[number, string]> = [
    [0, s.CameraLeft],
    [1, s.CameraMiddle],
    [2, s.CameraRight],
  ];
  // A camera the scanner does not have is not offered: asking for it could only fail.
  const listed = props.cameras && props.cameras.length > 0 ? props.cameras : null;
  const buttons = listed ? all.filter(([camera]) => listed.includes(camera)) : all;
  return (
    <View
      testID="camera-switch"
      style={{ flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: w(10), paddingVertical: w(10) }}
    >
      {buttons.map(([camera, label]) => (
        <Pressable
          key={camera}
          testID={`camera-${camera}${camera === highlighted ? '-selected' : ''}`}
          onPress={() => void choose(camera)}
          style={{ width: w(80), paddingVertical: w(8), alignItems: 'center', borderRadius: w(6), backgroundColor: camera === highlighted ? color('#26FFFFFF') : 'transparent' }}
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', fontSize: w(13) }}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
