import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The checks of the build scripts and the native projects: `npm run test:native`.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.mjs'],
    exclude: ['**/node_modules/**'],
  },
});
