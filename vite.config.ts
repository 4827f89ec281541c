import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vantStyles.ts'
import { vantIcons } from './build/vantIcons.ts'
import { firstScreen } from './build/firstScreen.ts'
import { frameChunk } from './build/frameChunk.ts'
import { launchImports } from './build/launchImports.ts'

// what some first screen loads, kept by the service worker
const firstScreenFiles = new Set<string>()

// what the launch may open first, and the storage plugin code it reads with
const FIRST_SCREEN = {
  withToken: 'src/pages/pages/home/home.vue',
  withoutToken: 'src/pages/pages/login/login.vue',
  always: ['@capacitor/preferences/dist/esm/web.js'],
  tokenKey: 'CapacitorStorage.token',
  consentPrompt: 'src/components/PrivacyPrompt.vue',
  consentKey: 'CapacitorStorage.privacyAccepted',
  onFiles: (files: string[]) => {
    firstScreenFiles.clear()
    files.forEach((file) => firstScreenFiles.add(file))
  },
}

const frame = frameChunk([FIRST_SCREEN.withToken, FIRST_SCREEN.withoutToken])

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons({ sourceDir: fileURLToPath(new URL('./src', import.meta.url)) }),
    firstScreen(FIRST_SCREEN),
    frame.plugin,
    // a device launch awaits the native kit before its first screen
    launchImports({
      awaited: ['src/platform/nativeKit.ts'],
      atLaunch: ['@capacitor/app', '@capacitor/preferences', '@capacitor/splash-screen', '@capacitor/status-bar', 'capacitor-secure-storage-plugin'],
      packageJson: fileURLToPath(new URL('./package.json', import.meta.url)),
    }),
    // The browser build's service worker keeps index.html and the files of the
    // first screens, so that a repeat launch asks the network nothing before
    // it shows (and Chromium keeps their compiled code). src/main.ts registers
    // it in a browser only; a new build's index.html is fetched by the new
    // worker, which takes over at once and serves it from the next launch on.
    // Every other address (the API, uploads, the sandbox's pages) goes to the
    // network as it would without it.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html}'],
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => firstScreenFiles.has(entry.url.replace(/^\//, ''))), warnings: [] }),
        ],
        // hashed names: taken from the HTTP cache when there, not fetched again
        dontCacheBustURLsMatching: /^\/?assets\//,
        // the app has one page; no other address is answered with it
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
        importScripts: ['sw-network.js'],
      },
    }),
    // the server sends these .br and .gz files as they are
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json)$/, threshold: 0, logLevel: 'silent' }),
  ],
  // no component of the app or of Vant is written with the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: frame.groups } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
})
