export { MemoryFileSystem } from '../utils/memory_file_system';
export { ObservableToaster, type ShownToast } from '../utils/observable_toaster';
export { MemoryKeyValueStore } from './memory_key_value_store';
export { MemorySecretStore } from './memory_secret_store';
export { RecordingMemory, RecordingNativeLibrary, type FakeNativeFunction, type RecordingNativeLibraryOptions } from './recording_native_library';
export { FakeNativeHost, type SentMessage } from './fake_native_host';
export { registerNodeRootPorts, NodeAppLifecycle, nodeHostLocale, type NodeRootPorts } from '../node/node_root_ports';
export {
  SimulatedRadio,
  simulatedRecord,
  type SimulatedAccessPoint,
  type SimulatedJoin,
  type SimulatedJoinOutcome,
  type SimulatedRadioState,
  type SimulatedTagRecord,
} from './simulated_radio';
export { SqlJsOpener, MemoryDatabaseImageStore, type DatabaseImageStore } from '../utils/sql_js_opener';
export { ManualClock } from './manual_clock';
export { RecordingImageCache } from './recording_image_cache';
export { RecordingKeepAwake } from './recording_keep_awake';
export { RecordingVibrator } from './recording_vibrator';
export { RecordingViewCapture } from './recording_view_capture';
export { FixedDeviceLocale } from './fixed_device_locale';
export { RecordingSystemUi } from './recording_system_ui';
export { placeholderTextureView } from '../utils/placeholder_texture_view';
export { RemoteRadio } from '../web/remote_radio';
export { waitUntil, type WaitUntilOptions } from './wait_until';
export { HeldFileSystem } from './held_file_system';
export { ScriptedTcpSocket } from './scripted_tcp_socket';
export { FakeCameraHost, CAMERA_CALL_CHANNEL, CAMERA_CALL_ASYNC_CHANNEL, CAMERA_EVENT_CHANNEL, type FakeCameraScene, type FakeCaptureOutcome, type FakeCameraCommand } from '../utils/fake_camera_host';
export { UdpTextureHost } from './udp_texture_host';
export { WebTextureHost, cameraFramePath } from '../web/web_texture_host';
export { startEndlessHttpPeer, type EndlessBody, type EndlessHttpPeer } from './endless_http_peer';
export { sampleMemoryGrowth, retainedBytes } from './memory_growth';
export { LoopbackXhr, type LoopbackXhrOptions } from './loopback_xhr';
