import { defineConfig } from 'vitest/config';

// CouchDB mode against a real CouchDB node, which the global setup finds or starts.
export default defineConfig({
  test: {
    include: ['server/**/*.couch.test.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['server/couch/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
