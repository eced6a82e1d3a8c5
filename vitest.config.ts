import { defineConfig } from 'vitest/config';

// Ionic ships ES modules with directory imports that Node's resolver refuses;
// inlining them lets Vite resolve them for jsdom.
export default defineConfig({
  test: {
    environment: 'jsdom',
    server: { deps: { inline: [/@ionic\//, /@stencil\/core/, /ionicons/] } },
  },
});
