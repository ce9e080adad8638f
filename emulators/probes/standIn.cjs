'use strict';
// Stand-in for a command-line tool detection runs (ps, osascript, tasklist, powershell). It answers
// from the JSON scenario named by KESTRUNE_PROBE_SCENARIO and appends one JSON line per run to the
// file named by KESTRUNE_PROBE_LOG: the tool, its arguments and, for osascript on a file or an
// encoded PowerShell command, the script's text (read before the caller deletes the file).
//
// Scenario: { "<tool>": [ { "match"?, "stdout"?, "stderr"?, "exitCode"?, "delayMs"?, "hang"? } ] }
// The first reply whose "match" text stands in the arguments or the script answers; none: no output.
// "browsers": { "<application>": [ { "tabs"?: [ { "url"?, "title"? } ] } ] } runs a script told to
// one of these applications against its windows and tabs instead (browserScript.cjs).
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS program */
const fs = require('node:fs');
const { runBrowserScript } = require('./browserScript.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

function scriptOf(tool, args) {
  if (tool === 'osascript') {
    if (args[0] === '-e') return args[1] || '';
    try {
      return fs.readFileSync(args[0], 'utf8');
    } catch {
      return '';
    }
  }
  if (tool === 'powershell') {
    const at = args.findIndex((arg) => arg.toLowerCase() === '-encodedcommand');
    if (at >= 0) return Buffer.from(args[at + 1] || '', 'base64').toString('utf16le');
  }
  return '';
}

function readScenario() {
  const file = process.env.KESTRUNE_PROBE_SCENARIO;
  if (!file) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function pickReply(scenario, tool, args, script) {
  const told = tool === 'osascript' && /^\s*tell application "([^"]+)"/.exec(script);
  if (told && scenario.browsers && scenario.browsers[told[1]])
    return runBrowserScript(script, scenario.browsers);
  const haystack = `${args.join(' ')}\n${script}`;
  return (scenario[tool] || []).find((r) => !r.match || haystack.includes(r.match)) || {};
}

function run(tool) {
  const args = process.argv.slice(2);
  const script = scriptOf(tool, args);
  if (process.env.KESTRUNE_PROBE_LOG) {
    fs.appendFileSync(
      process.env.KESTRUNE_PROBE_LOG,
      JSON.stringify({ tool, args, script, pid: process.pid }) + '\n',
    );
  }
  const reply = pickReply(readScenario(), tool, args, script);
  if (reply.hang) {
    setInterval(() => undefined, 60_000);
    return;
  }
  setTimeout(() => {
    if (reply.stdout) process.stdout.write(reply.stdout);
    if (reply.stderr) process.stderr.write(reply.stderr);
    process.exitCode = reply.exitCode || 0;
  }, reply.delayMs || 0);
}

module.exports = { run, pickReply, scriptOf };
