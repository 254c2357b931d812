// Builds the main process into plain JavaScript under dist-shell/: `main.js` (the desktop
// application, from shell/main.ts) and `start.js` (`npm start`'s program with the stand-in
// platform, from scripts/start.ts). Node then starts them without a TypeScript compiler.
// `node scripts/buildShell.mjs` builds; `npm run build` runs it after the pages.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(import.meta.dirname, '..');
export const SHELL_OUT = path.join(ROOT, 'dist-shell');
const ENTRIES = { main: 'shell/main.ts', start: 'scripts/start.ts' };
/** The sources of the last build, to tell when it is stale. */
const INPUTS = path.join(SHELL_OUT, 'inputs.json');

/**
 * Whether a source of the last build is newer than the build, or gone, or there is no build.
 * A new file counts once a file of the build imports it, which changes that file too.
 */
export function shellIsStale() {
  let inputs;
  let built = Infinity;
  try {
    inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
    for (const name of Object.keys(ENTRIES)) built = Math.min(built, statSync(path.join(SHELL_OUT, `${name}.js`)).mtimeMs);
  } catch {
    return true;
  }
  for (const file of inputs) {
    try {
      if (statSync(path.join(ROOT, file)).mtimeMs > built) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * Bundled code runs from dist-shell/, one folder below the root, while its sources read files
 * beside themselves (`import.meta.dirname`): each use is pointed back at its source's folder.
 */
const sourceFolders = {
  name: 'source-folders',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (args.path.includes(`${path.sep}node_modules${path.sep}`) || !source.includes('import.meta.dirname')) return undefined;
      const folder = path.relative(ROOT, path.dirname(args.path)).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.dirname', `(import.meta.dirname + ${JSON.stringify(`/../${folder}`)})`), loader: 'ts' };
    });
  },
};

export async function buildShell() {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ENTRIES,
    outdir: SHELL_OUT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Packages load from node_modules as they are; only our own code is bundled.
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    plugins: [sourceFolders],
  });
  const inputs = Object.keys(result.metafile.inputs).filter((f) => !f.startsWith('node_modules/'));
  writeFileSync(INPUTS, JSON.stringify(inputs, null, 1));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildShell();
