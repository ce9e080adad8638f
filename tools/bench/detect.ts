import { spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import { hostAliases } from '../aliases';

// Bundles the detection benchmark with the host's emulator aliases and runs it in plain Node.
const outfile = 'dist/bench/detectCycles.cjs';
await build({
  entryPoints: ['tools/bench/detectCycles.ts'],
  outfile,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  logLevel: 'warning',
  alias: hostAliases(),
});
const { status } = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
process.exit(status ?? 1);
