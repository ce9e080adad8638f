'use strict';
// Stand-in for the native detector module. Each operation answers from the scenario: the JSON file
// named by KESTRUNE_DETECTOR_SCENARIO (re-read on every call, so a driver can change it while
// the host runs), or the object given to __setScenario by a driver in the same process.
//
// Scenario: { "omit": ["opName", ...], "operations": { "opName": value | { "$throw": "message" } } }
// "omit" is read once, at load: the module then lacks those operations, as an older build would.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS program
const fs = require('node:fs');

const DEFAULTS = {
  getAllBrowserWindowTitles: [],
  getAllBrowserUrls: [],
  getBrowserUrl: null,
  isBrowserRunning: false,
  areBrowsersRunning: false,
  isChromeRunning: false,
  getActiveWindowTitle: '',
  isZoomRunning: false,
  checkZoomMeeting: false,
  isTeamsRunning: false,
  isWebexRunning: false,
  getTeamsDesktopStatus: null,
  getWebexDesktopStatus: null,
};

let scenarioFromDriver = null;
function readScenario() {
  if (scenarioFromDriver) return scenarioFromDriver;
  const file = process.env.KESTRUNE_DETECTOR_SCENARIO;
  if (!file) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function answer(name) {
  const operations = readScenario().operations || {};
  const value = Object.prototype.hasOwnProperty.call(operations, name) ? operations[name] : DEFAULTS[name];
  if (value && typeof value === 'object' && typeof value.$throw === 'string') throw new Error(value.$throw);
  return value;
}

const omitted = new Set(readScenario().omit || []);
for (const name of Object.keys(DEFAULTS)) {
  if (!omitted.has(name)) module.exports[name] = () => answer(name);
}

Object.defineProperty(module.exports, '__setScenario', {
  enumerable: false,
  value(scenario) {
    scenarioFromDriver = scenario;
  },
});
