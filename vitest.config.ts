import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // happy-dom with the page's console routed to the running test (test/environment.ts)
      environment: './test/environment.ts',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo-server/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      css: false,
    },
  }),
);
