import { fileURLToPath, URL } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Writes `.vite/chunks.json` beside the pages: the modules each script of the build holds, by
 * file name, so that tests and benchmarks can tell what a page loaded. No page reads it.
 */
function chunkModules(): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const root = path.resolve(import.meta.dirname);
      const chunks: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = item.moduleIds.map((id) => path.relative(root, id.replace(/^\0/, '')).split(path.sep).join('/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) });
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build is served from the shell's own origin and from a plain folder.
  base: './',
  plugins: [vue(), chunkModules()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The chart component imports jQuery only for its own downloads, which we forbid.
      jquery: fileURLToPath(new URL('./src/market/chart/jqueryStub.ts', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1' },
  build: { chunkSizeWarningLimit: 4000 },
});
