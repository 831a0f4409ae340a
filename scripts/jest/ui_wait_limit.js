/* global require */
// Component tests talk to the simulator over loopback; on a loaded machine one
// exchange can outlast the library's default wait of one second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
