/* global require, module */
const expoPreset = require('jest-expo/jest-preset');
const { quietEnvironment } = require('./quiet_environment');

// The preset's own environment (React Native's), made quiet.
const Base = require(expoPreset.testEnvironment);
module.exports = quietEnvironment(Base.default ?? Base.TestEnvironment ?? Base);
