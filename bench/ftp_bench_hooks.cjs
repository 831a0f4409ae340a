// Loaded first by bench/ftp_bench.ts: React Native, which the device component's
// barrel pulls in beside the FTP client, loads as its web build (as in the node jest project).
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};
