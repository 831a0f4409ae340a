/*
 * Checks that screens get the same status objects that Config holds, and that a notification
 * redraws the components reading them. Probe prints identity checks and field values as one text,
 * so a single lookup covers both. The instances are shared through Config, so it is reset after
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { ConnectStatusProvider } from './connect_status_provider';
import { DeviceParamProvider } from './device_param_provider';
import { X5CameraProvider } from './x5_camera_provider';
import { Config } from '../../constants/config';
import { StatusObjectsProvider, useProvider } from './status_objects_provider';

afterEach(() => Config.reset());

function Probe(): React.ReactElement {
  const connect = useProvider(ConnectStatusProvider);
  const params = useProvider(DeviceParamProvider);
  const camera = useProvider(X5CameraProvider);
  return (
    <Text>{`${connect === Config.connectStatusProvider}|${connect.nfcSsid}|${params.phoneSignalState}|${camera === Config.x5CameraProvider}`}</Text>
  );
}

it('hands the screens the very status objects of Config and redraws them when one notifies', () => {
  const { unmount } = render(
    <StatusObjectsProvider>
      <Probe />
    </StatusObjectsProvider>,
  );
  expect(screen.getByText('true||null|true')).toBeTruthy();
  // The act call lets the redraws triggered by the notification finish before the new text is
  // looked up.
  act(() => {
    Config.connectStatusProvider.nfcSsid = 'slam-9';
    Config.deviceParamProvider.setPhoneSignalState(4);
  });
  expect(screen.getByText('true|slam-9|4|true')).toBeTruthy();
  unmount();
  // Removing the providers (the end of the process) disposes the status objects.
  expect(Config.deviceParamProvider.hasListeners).toBe(false);
});

it('fails clearly for a screen outside the providers', () => {
  // React also reports a render error through console.error, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('no ConnectStatusProvider provided above this screen');
});

it('redraws a screen for a change made by a child as they go on screen', () => {
  function SetsSignal(): null {
    const params = useProvider(DeviceParamProvider);
    // React runs a child's effects before its parent's, so the signal changes before an ordinary
    // effect of Screen could have subscribed to the object. The redraw must still show 5.
    useEffect(() => params.setPhoneSignalState(5), [params]);
    return null;
  }
  function Screen(): React.ReactElement {
    const params = useProvider(DeviceParamProvider);
    return (
      <View>
        <Text>{`signal ${params.phoneSignalState}`}</Text>
        <SetsSignal />
      </View>
    );
  }
  render(
    <StatusObjectsProvider>
      <Screen />
    </StatusObjectsProvider>,
  );
  expect(screen.getByText('signal 5')).toBeTruthy();
});
