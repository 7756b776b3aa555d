import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ES modules that the test runner must inline.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
