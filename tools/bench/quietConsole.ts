import { Writable } from 'node:stream';

// Imported first: the host's log lines are formatted as usual and written to a sink, so terminal
// output is not counted and the figures stay readable.
const sink = new console.Console(new Writable({ write: (_chunk, _encoding, done) => done() }));
Object.assign(console, {
  log: sink.log.bind(sink),
  warn: sink.warn.bind(sink),
  error: sink.error.bind(sink),
});
