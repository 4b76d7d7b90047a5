import { defineConfig } from 'vite';

// Relative asset URLs: dist/ must work from any path and as the web folder of the Android shell.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
});
