/* global require, module */
const { TestEnvironment } = require('jest-environment-node');
const { quietEnvironment } = require('./quiet_environment');

// Exports a subclass of Node's environment, which jest then instantiates.
module.exports = quietEnvironment(TestEnvironment);
