import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run from the project root: `npx vitest run --config portal-dev/vitest.config.ts`.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['portal-dev/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'portal-dev/data/**'],
    testTimeout: 20_000,
  },
});
