/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    // The demo build points at the sandbox server; the shipped default stays a public server.
    __KORVAN_DEFAULT_HOME_SERVER__: JSON.stringify(
      process.env.KORVAN_DEFAULT_HOME_SERVER ?? 'https://lemmy.world',
    ),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // React DOM and Ionic make the first chunk larger than Vite's warning size; its budget is
    // kept in gzip bytes by the feed benchmark.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements as a side effect, so a bundler keeps
        // all of them; each one the app uses is imported by name, so the rest can go. Their
        // shared modules only define things: the unused ones (menus, iOS transitions) go too.
        moduleSideEffects: (id) =>
          !/@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|p-[^\\/]*|index)\.js$/.test(id),
        // `@ionic/react` makes a wrapper for every component at load; unused ones can go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  preview: {
    host: '127.0.0.1',
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
