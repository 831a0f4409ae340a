export { MemoryFileSystem } from '../utils/memory_file_system';
export { ObservableToaster, type ShownToast } from '../utils/observable_toaster';
export { MemoryKeyValueStore } from './memory_key_value_store';
export { MemorySecretStore } from './memory_secret_store';
export { RecordingMemory, RecordingNativeLibrary, type FakeNativeFunction, type RecordingNativeLibraryOptions } from './recording_native_library';
export { FakeNativeHost, type SentMessage } from './fake_native_host';
export { registerNodeRootPorts, NodeAppLifecycle, nodeHostLocale, type NodeRootPorts } from '../node/node_root_ports';
