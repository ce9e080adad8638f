import { openJsonFileStore } from '../jsonFileStore';

// Writes to the store at argv[2] for ever, with values of changing size, until it is killed.
const store = openJsonFileStore(process.argv[2]);
for (let round = 0; ; round += 1) {
  store.set('round', round);
  store.set('payload', 'x'.repeat((round * 7919) % 20_000));
  if (round === 20) process.stdout.write('writing\n');
}
