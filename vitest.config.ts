import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        test: {
          name: 'pages',
          environment: 'happy-dom',
          // the platform tests run here too: the same browser-like environment
          include: ['tests/pages/**/*.test.ts', 'tests/platform/**/*.test.ts'],
          setupFiles: ['tests/pages/setup.ts'],
          // the first test of a file also pays for loading its pages; on a busy
          // machine that alone can pass vitest's 5 s default
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          globalSetup: ['server/test/seedTemplate.ts'],
          // the platform keeps China time whatever the machine's zone: test it far from China
          env: { TZ: process.env.TZ || 'America/Los_Angeles' },
          pool: 'forks',
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
