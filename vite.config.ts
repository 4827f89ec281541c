import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vantStyles.ts'
import { vantIcons } from './build/vantIcons.ts'
import { firstScreen } from './build/firstScreen.ts'
import { frameChunk } from './build/frameChunk.ts'

// what the launch may open first, and the storage plugin code it reads with
const FIRST_SCREEN = {
  withToken: 'src/pages/pages/home/home.vue',
  withoutToken: 'src/pages/pages/login/login.vue',
  always: ['@capacitor/preferences/dist/esm/web.js'],
  tokenKey: 'CapacitorStorage.token',
}

const frame = frameChunk()

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons({ sourceDir: fileURLToPath(new URL('./src', import.meta.url)) }),
    firstScreen(FIRST_SCREEN),
    frame.plugin,
    // the server sends these .br and .gz files as they are
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json)$/, threshold: 1024, logLevel: 'silent' }),
  ],
  // no component of the app or of Vant is written with the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'frame', test: frame.test }] } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
})
