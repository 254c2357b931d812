// `npm run bench`: runs every benchmark under bench/ that exports `run()`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)));
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<void> };
  console.log(`== ${file}`);
  await mod.run?.();
}
