import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['tests/**/*.test.ts'],
        setupFiles: ['tests/setup.ts'],
        server: { deps: { inline: ['vant'] } },
        restoreMocks: true,
        // a screen's first mount compiles it; on a loaded machine that can take seconds
        testTimeout: 20000,
      },
    }),
  ),
)
