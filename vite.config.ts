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

/**
 * The main window opens on the login page: the scripts of its route are named in index.html
 * as module preloads and its styles as style sheets, so that they load beside the entry
 * rather than after it has run (the route's loader finds the sheets there and does not wait
 * for them again). Their rules are scoped to the login page's components.
 */
function preloadLoginRoute(): Plugin {
  return {
    name: 'preload-login-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return undefined;
        const login = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/session/loginPage.vue'));
        if (!login || login.type !== 'chunk') return undefined;
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || file === entry.fileName || entry.imports.includes(file) || chunk?.type !== 'chunk') return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(login.fileName);
        const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' as const });
        return [...[...files].map((file) => link('modulepreload', file)), ...[...styles].map((file) => link('stylesheet', file))];
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build is served from the shell's own origin and from a plain folder.
  base: './',
  plugins: [vue(), chunkModules(), preloadLoginRoute()],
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
