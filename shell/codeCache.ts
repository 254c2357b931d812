// Loading playwright-core compiles some 7 MB of script, a third of a second at every start.
// V8 can keep what it compiled: the first start saves it in the cache folder and later ones
// load it. V8 checks the data against the source and its own version and rejects a mismatch,
// in which case the file compiles as usual and the data is saved anew.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

type Compile = (this: NodeModule, content: string, filename: string) => unknown;
type ModuleInternals = { prototype: { _compile: Compile }; wrap(source: string): string };

/** Files large enough to be worth it: playwright-core's two bundles. */
export const LARGE_FILES = /[\\/]playwright-core[\\/]lib[\\/](utils|core)Bundle\.js$/;

interface Pending {
  name: string;
  file: string;
  script: vm.Script;
}

/**
 * Requires `id` from `from` with the compiled code of its large files kept in `folder`.
 * Returns the module and `save`, which writes what was compiled so far (call it once the
 * module has done its first work: the functions compiled by then are kept too).
 */
export function requireCached<T>(id: string, from: string, folder: string | null, files = LARGE_FILES): { module: T; save: () => void } {
  const req = createRequire(from);
  if (!folder) return { module: req(id) as T, save: () => undefined };
  const internals = Module as unknown as ModuleInternals;
  const original = internals.prototype._compile;
  const pending: Pending[] = [];
  internals.prototype._compile = function (this: NodeModule, content: string, filename: string) {
    if (!files.test(filename)) return original.call(this, content, filename);
    // Named by the content: V8 itself compares only the source's length.
    const name = path.basename(filename, path.extname(filename));
    const file = path.join(folder, `${name}-${createHash('sha256').update(content).digest('hex').slice(0, 32)}.bin`);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      // First start, or the cache was cleared.
    }
    const script = new vm.Script(internals.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!cachedData || script.cachedDataRejected) pending.push({ name, file, script });
    const wrapper = script.runInThisContext() as (...args: unknown[]) => unknown;
    const moduleRequire = createRequire(filename);
    return wrapper.call(this.exports, this.exports, moduleRequire, this, filename, path.dirname(filename));
  };
  let loaded: T;
  try {
    loaded = req(id) as T;
  } finally {
    internals.prototype._compile = original;
  }
  const save = () => {
    for (const { name, file, script } of pending.splice(0)) {
      try {
        mkdirSync(folder, { recursive: true });
        // The data of an earlier version of the file is of no more use.
        for (const old of readdirSync(folder)) {
          if (old.startsWith(`${name}-`) && old.endsWith('.bin') && old !== path.basename(file)) rmSync(path.join(folder, old), { force: true });
        }
        const temp = `${file}.${process.pid}.tmp`;
        writeFileSync(temp, script.createCachedData());
        renameSync(temp, file);
      } catch {
        // A cache that cannot be written only costs the next start its speed.
      }
    }
  };
  return { module: loaded, save };
}
