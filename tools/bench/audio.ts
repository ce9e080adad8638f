// npm run bench:audio — PCM from the stand-in AudioCaptureHelper through the host's batching and the
// bridge into the page, for the system audio (sck) and the macOS microphone (media), first in real
// time and then as fast as the pipe takes it. Prints bytes delivered against bytes written, the delay
// the host and bridge add from the helper's write to the page's receipt, and the host's CPU time per
// second of audio against a plain pipe-to-file relay of the same helper run in this process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchClient, type Client } from '../../emulators/electron/harness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HELPER = path.join(ROOT, 'emulators', 'native', 'AudioCaptureHelper');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-audio-'));
const scenarioFile = path.join(work, 'scenario.json');
const writeLog = path.join(work, 'writes.log');
const CLOCK_TICKS_PER_SECOND = 100;

type Channel = 'system' | 'mic';
type Pacing = 'realtime' | 'fast';

interface Run {
  channel: Channel;
  pacing: Pacing;
  scenario: Record<string, unknown>;
  bytes: number;
}

// Sizes that let every byte reach the page before the helper ends: real time writes 20 ms pieces
// and 4480 bytes (7 pieces) make a batch; fast writes 8192-byte pieces, the last after a pause.
const tone = (seconds: number) => ({ hz: 440, amplitude: 0.5, seconds });
const runs: Run[] = (['system', 'mic'] as const).flatMap((channel) => [
  {
    channel,
    pacing: 'realtime',
    bytes: 4480 * 72,
    scenario: { tone: tone(11), pacing: 'realtime', pieceBytes: 640 },
  },
  {
    channel,
    pacing: 'fast',
    bytes: 8192 * 400,
    scenario: { tone: tone(103), pacing: 'fast', pieceBytes: 8192, lastPieceAfterMs: 100 },
  },
]);

declare global {
  interface Window {
    __bench?: { receipts: [number, number][]; chunks: Uint8Array[]; total: number };
  }
}

/** CPU time (user + system) of a process, in ms, from /proc. */
function processCpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function readWrites(): { end: number; at: number }[] {
  return fs
    .readFileSync(writeLog, 'utf8')
    .trim()
    .split('\n')
    .map((line) => {
      const [end, at] = line.split(' ').map(Number);
      return { end, at };
    });
}

/** For each batch, the time from the write that completed it to its arrival in the page. */
function addedDelays(receipts: [number, number][], writes: { end: number; at: number }[]): number[] {
  const delays: number[] = [];
  let w = 0;
  for (const [end, at] of receipts) {
    while (w < writes.length && writes[w].end < end) w += 1;
    if (w < writes.length) delays.push(at - writes[w].at);
  }
  return delays.sort((a, b) => a - b);
}

async function collect(run: Run): Promise<Buffer> {
  const result = spawn(HELPER, run.channel === 'mic' ? ['--mic'] : [], {
    env: {
      ...process.env,
      AUDIO_HELPER_SCENARIO: JSON.stringify({ ...run.scenario, pacing: 'fast', exitAfterBytes: run.bytes }),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const parts: Buffer[] = [];
  result.stdout.on('data', (part: Buffer) => parts.push(part));
  await new Promise((resolve) => result.on('close', resolve));
  return Buffer.concat(parts);
}

// A Node process that only pipes the helper's output into a file, and reports its own CPU time
// from just before it starts the helper: the least a relay can cost.
const RELAY = `
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const [helper, args, scenario, file] = JSON.parse(process.argv[1]);
const out = fs.createWriteStream(file);
const before = process.cpuUsage();
const child = spawn(helper, args, { env: { ...process.env, AUDIO_HELPER_SCENARIO: scenario }, stdio: ['ignore', 'pipe', 'ignore'] });
child.stdout.pipe(out);
out.on('finish', () => {
  const used = process.cpuUsage(before);
  process.stdout.write(String((used.user + used.system) / 1000));
});
`;

async function baselineCpuMs(run: Run): Promise<number> {
  const scenario = JSON.stringify({ ...run.scenario, exitAfterBytes: run.bytes });
  const args = JSON.stringify([
    HELPER,
    run.channel === 'mic' ? ['--mic'] : [],
    scenario,
    path.join(work, 'baseline.raw'),
  ]);
  const relay = spawn(process.execPath, ['-e', RELAY, args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let reply = '';
  relay.stdout.on('data', (part: Buffer) => (reply += part.toString()));
  await new Promise((resolve) => relay.on('close', resolve));
  return Number(reply);
}

/** The host's own CPU time per second while nothing is captured. */
async function idleHostCpuMsPerSecond(client: Client): Promise<number> {
  const before = processCpuMs(client.pid!);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  return (processCpuMs(client.pid!) - before) / 10;
}

async function measure(client: Client, run: Run) {
  fs.writeFileSync(scenarioFile, JSON.stringify({ ...run.scenario, exitAfterBytes: run.bytes, writeLog }));
  // Written as a string: the page runs it as is, without this script's compiled helpers.
  await client.page.evaluate(`(() => {
    const bench = { receipts: [], chunks: [], total: 0 };
    window.__bench = bench;
    const subscribe = ${JSON.stringify(run.channel)} === 'system' ? window.sck.onData : window.media.onMicAudioData;
    subscribe((pcm) => {
      bench.total += pcm.byteLength;
      bench.chunks.push(pcm);
      bench.receipts.push([bench.total, performance.timeOrigin + performance.now()]);
    });
  })()`);

  const cpuBefore = processCpuMs(client.pid!);
  const started = Date.now();
  if (run.channel === 'system') await client.page.evaluate(() => window.sck!.start());
  else await client.page.evaluate(() => window.media!.startMicCapture());
  // Until every byte arrived, or nothing more came for a while after the helper's run.
  let total = 0;
  let grewAt = Date.now();
  while (total < run.bytes && Date.now() - grewAt < 2000) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await client.page.evaluate(() => window.__bench!.total);
    if (now > total) grewAt = Date.now();
    total = now;
  }
  const cpuMs = processCpuMs(client.pid!) - cpuBefore;
  const wallMs = Date.now() - started;
  if (run.channel === 'system') await client.page.evaluate(() => window.sck!.stop());
  else await client.page.evaluate(() => window.media!.stopMicCapture());

  const page = await client.page.evaluate(() => {
    const bench = window.__bench!;
    let binary = '';
    for (const chunk of bench.chunks) for (const byte of chunk) binary += String.fromCharCode(byte);
    return { receipts: bench.receipts, bytes: btoa(binary) };
  });
  const delivered = Buffer.from(page.bytes, 'base64');
  const written = await collect(run);
  const delays = addedDelays(page.receipts, readWrites());
  const audioSeconds = run.bytes / 32000;
  const baseline = await baselineCpuMs(run);
  return {
    channel: run.channel,
    pacing: run.pacing,
    written: written.length,
    delivered: delivered.length,
    inOrder: delivered.equals(written),
    batches: page.receipts.length,
    delayMedianMs: percentile(delays, 50),
    delayP95Ms: percentile(delays, 95),
    wallMs,
    hostCpuMsPerAudioSecond: cpuMs / audioSeconds,
    baselineCpuMsPerAudioSecond: baseline / audioSeconds,
  };
}

// A packaged macOS client (both channels go through the host) without the screen-capture warm-up.
const client = await launchClient({
  platform: 'darwin',
  scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'denied' } },
  env: { AUDIO_HELPER_SCENARIO: scenarioFile },
});
try {
  const idle = await idleHostCpuMsPerSecond(client);
  const results = [];
  for (const run of runs) results.push(await measure(client, run));
  console.log('\naudio relay: helper → host batching → bridge → page');
  console.log(`host CPU while idle: ${idle.toFixed(2)} ms per second`);
  console.table(
    results.map((r) => ({
      channel: r.channel,
      pacing: r.pacing,
      'bytes written': r.written,
      'bytes delivered': r.delivered,
      'equal, in order': r.inOrder,
      batches: r.batches,
      'delay median ms': r.delayMedianMs.toFixed(2),
      'delay p95 ms': r.delayP95Ms.toFixed(2),
      'wall ms': r.wallMs,
      'host CPU ms / audio s': r.hostCpuMsPerAudioSecond.toFixed(2),
      'pipe-to-file CPU ms / audio s': r.baselineCpuMsPerAudioSecond.toFixed(2),
    })),
  );
  if (!results.every((r) => r.inOrder)) process.exitCode = 1;
} finally {
  await client.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
