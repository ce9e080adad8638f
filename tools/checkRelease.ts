import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { EMULATOR_SERVICE_PORT, EMULATOR_STORAGE_PORT } from './emulatorSettings';
import { filesUnder, findEmulatorTraces } from './emulatorTraces';

// CI: builds the client as a release with example settings of a real service and fails when a
// bundle that ships (dist/host, dist/bridge, out/) still holds an emulator's address, port or
// marker. It replaces the emulated build in place: build again before running the client here.

const EXAMPLE_RELEASE_SETTINGS: Record<string, string> = {
  WEB_URL: 'https://app.kestrune.example',
  LATEST_YML_URL: 'https://downloads.kestrune.example/windows/latest.yml',
  UPDATE_FEED_URL: 'https://downloads.kestrune.example/mac',
  WIN_STORE_PRODUCT_ID: '9NKESTRUNE00',
  NEXT_PUBLIC_WEB_URL: 'https://app.kestrune.example',
  NEXT_PUBLIC_AI_SERVICE_URL: 'https://ai.kestrune.example',
  NEXT_PUBLIC_FIREBASE_API_KEY: 'example-firebase-key',
  NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kestrune-example.firebaseapp.com',
  NEXT_PUBLIC_FIREBASE_PROJECT_ID: 'kestrune-example',
  NEXT_PUBLIC_FIREBASE_APP_ID: '1:100000000000:web:example',
};

const SHIPPED_FOLDERS = ['dist/host', 'dist/bridge', 'out'];
const EMULATOR_PORTS = [...new Set([8787, 8789, EMULATOR_SERVICE_PORT, EMULATOR_STORAGE_PORT])];

const environment: NodeJS.ProcessEnv = { ...process.env, ...EXAMPLE_RELEASE_SETTINGS };
for (const name of Object.keys(environment)) {
  if (name.startsWith('NEXT_PUBLIC_') && !(name in EXAMPLE_RELEASE_SETTINGS)) delete environment[name];
}
fs.rmSync('dist/host', { recursive: true, force: true });
fs.rmSync('dist/bridge', { recursive: true, force: true });
execFileSync('npm', ['run', '--silent', 'build:release'], { env: environment, stdio: 'inherit' });

const traces = filesUnder(SHIPPED_FOLDERS).flatMap((file) =>
  findEmulatorTraces(file, fs.readFileSync(file, 'utf8'), EMULATOR_PORTS),
);
for (const { file, line, match } of traces) console.error(`[check:release] ${file}:${line}: ${match}`);
if (traces.length > 0) {
  console.error(`[check:release] ${traces.length} emulator trace(s) in the release bundles`);
  process.exit(1);
}
console.log(`[check:release] No emulator address, port or marker in ${SHIPPED_FOLDERS.join(', ')}`);
