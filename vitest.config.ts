import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The sandbox, the contract and the pure rules keep no state between files that a fresh
// app or database does not reset, so one worker runs many of them without a new window
// and module graph for each; the screen and platform tests set backends and mount into a
// page, so each file gets its own.
const SHARED_WORKER = ['tests/server/**/*.test.ts', 'tests/contract/**/*.test.ts', 'tests/domain/**/*.test.ts']

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        restoreMocks: true,
        // a screen's first mount compiles it; on a loaded machine that can take seconds
        testTimeout: 20000,
        // a thread starts sooner than a process, and each file of the web project gets a new one
        pool: 'threads',
        // the queue takes the projects in name order: node's files are the longest, so they start first
        projects: [
          {
            extends: true,
            test: {
              name: 'node',
              environment: 'node',
              include: SHARED_WORKER,
              setupFiles: ['tests/setup.node.ts'],
              isolate: false,
            },
          },
          {
            extends: true,
            test: {
              name: 'web',
              environment: 'happy-dom',
              include: ['tests/**/*.test.ts'],
              exclude: SHARED_WORKER,
              setupFiles: ['tests/setup.ts'],
              server: { deps: { inline: ['vant'] } },
            },
          },
        ],
      },
    }),
  ),
)
