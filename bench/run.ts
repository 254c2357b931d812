// `npm run bench [-- NAME]`: runs every benchmark under bench/ that exports `run()`, or those whose
// file name begins with NAME; `npm run bench -- --help` lists them and their settings.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** What a benchmark says of itself for `--help`. */
export interface BenchInfo {
  /** One line: what it measures. */
  what: string;
  /** Environment variables it reads, with their meaning and default. */
  env?: Record<string, string>;
}

interface BenchModule {
  run?: () => Promise<void>;
  about?: BenchInfo;
}

const dir = import.meta.dirname;
const arg = process.argv[2];
const help = arg === '--help' || arg === '-h';
const only = help ? undefined : arg;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)));
const load = async (file: string) => (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;

if (help) {
  console.log('npm run bench [-- NAME]   runs every benchmark, or those whose file name begins with NAME\n');
  for (const file of files) {
    const { about } = await load(file);
    console.log(`${file.replace(/\.bench\.ts$/, '')}: ${about?.what ?? ''}`);
    for (const [name, meaning] of Object.entries(about?.env ?? {})) console.log(`  ${name.padEnd(16)}${meaning}`);
  }
} else {
  if (files.length === 0) console.log(only ? `no benchmark begins with "${only}"` : 'no benchmarks yet');
  for (const file of files) {
    const mod = await load(file);
    console.log(`== ${file}`);
    await mod.run?.();
  }
}
