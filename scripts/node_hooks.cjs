/* global require */
// Preload for running a script with tsx: React Native, which package
// barrels pull in beside the logic, loads as its web build (as in the node jest project).
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};
