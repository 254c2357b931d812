import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Relative asset paths: the same build is served from the shell's own origin and from a plain folder.
  base: './',
  plugins: [vue()],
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
