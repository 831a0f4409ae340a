// Expo app configuration. The build flavour (APP_FLAVOR=prod|oxu) picks the
// product name, the application id and the asset folder; Android also gets
// matching product flavours through the plugin below.
const flavor = process.env.APP_FLAVOR === 'oxu' ? 'oxu' : 'prod';

const flavors = {
  prod: { name: 'ULV SLAM', applicationId: 'com.ulv.slam' },
  oxu: { name: 'OXU SLAM', applicationId: 'com.oxu.slam' },
};

module.exports = {
  expo: {
    name: flavors[flavor].name,
    slug: 'ulv-slam',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    newArchEnabled: true,
    platforms: ['android', 'web'],
    assetBundlePatterns: ['assets/common/**', `assets/${flavor}/**`, 'assets/settings/**'],
    android: {
      package: flavors[flavor].applicationId,
      edgeToEdgeEnabled: true,
      permissions: [
        'ACCESS_WIFI_STATE',
        'CHANGE_WIFI_STATE',
        'ACCESS_NETWORK_STATE',
        'CHANGE_NETWORK_STATE',
        'ACCESS_FINE_LOCATION',
        'NFC',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'WAKE_LOCK',
        'REQUEST_INSTALL_PACKAGES',
      ],
    },
    // The browser tab's icon is the app's own, answered at /favicon.ico.
    web: { bundler: 'metro', output: 'single', favicon: `./assets/${flavor}/app_icon.png` },
    extra: { flavor },
    plugins: [['./plugins/with_android_flavors', { flavors }]],
  },
};
