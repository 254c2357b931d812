import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'shell/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test-setup.ts'],
      // Component tests opt in with `// @vitest-environment happy-dom`.
      testTimeout: 15000,
      hookTimeout: 15000,
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
);
