import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const PAPER = '#f3eee4';

// Relative asset URLs: dist/ must work from any path and as the web folder of the Android shell.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  plugins: [
    VitePWA({
      // The page registers the worker itself, and only in browser mode.
      injectRegister: false,
      // No skipWaiting: a new build waits until every page of the old one is closed, so an open page
      // never mixes files of two builds. Only the first worker ever installed takes control of the
      // open page at once (public/sw-first-claim.js): there is no old build to protect.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // the glob below already takes the icons (the plugin adds the manifest itself)
      includeManifestIcons: false,
      manifest: {
        name: '棠舟',
        short_name: '棠舟',
        description: '教师课表、班务值班、备忘与教学进度助手',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        // a tablet may turn the installed app to landscape
        orientation: 'any',
        theme_color: PAPER,
        background_color: PAPER,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,ico}'],
        navigateFallback: 'index.html',
        importScripts: ['sw-first-claim.js'],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
