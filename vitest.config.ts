import { defineConfig } from 'vitest/config';

// Plain modules, services and the embedded backend. Component tests (`*.ng.test.ts`) run under
// `ng test`, CouchDB mode against a real node (`*.couch.test.ts`) under `npm run test:couch`.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'src/**/*.ng.test.ts', 'server/**/*.couch.test.ts'],
    environment: 'node',
    globals: true,
    setupFiles: ['src/testing/setup-node.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
