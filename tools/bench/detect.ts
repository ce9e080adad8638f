import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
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
  // The probe stand-ins' scenario module finds their programs next to itself.
  define: {
    'import.meta.url': JSON.stringify(pathToFileURL(path.resolve('emulators/probes/scenario.ts')).href),
  },
});
const { status } = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
process.exit(status ?? 1);
