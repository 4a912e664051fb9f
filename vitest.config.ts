import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const define = {
  __APP_VERSION__: JSON.stringify('0.1.0'),
  __APP_BUILD__: JSON.stringify('1'),
  __APP_ID__: JSON.stringify('com.zuvelta.orvane'),
};

export default defineConfig({
  define,
  test: {
    // A poll that waits for a real socket or an on-demand import: a busy machine can take seconds for what
    // takes milliseconds on a quiet one, and a poll's default second failed runs that were otherwise sound.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev_backend/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['./src/test_support/node_setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_support/dom_setup.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
