import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'shell/**/*.test.ts', 'tests/support/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test-setup.ts'],
      // Component tests opt in with `// @vitest-environment happy-dom`.
      // Generous: many suites drive real servers and brokers, and CI machines are shared.
      testTimeout: 30000,
      hookTimeout: 30000,
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
);
