import { defineConfig } from 'vitest/config';

// CouchDB mode against a real CouchDB node, which the global setup finds or starts.
export default defineConfig({
  test: {
    // The browser test of the team in CouchDB mode runs here too: it needs the node and the built app.
    include: ['server/**/*.couch.test.ts', 'e2e/**/*.couch.test.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['server/testing/couch/global-setup.ts'],
    setupFiles: ['server/testing/couch/fresh-node.ts'],
    // One node for the whole run: one file at a time, each starting on a fresh node.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
