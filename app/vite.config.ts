import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { appPackage } from './src/appPackage.ts';

const backEnd = 'http://127.0.0.1:8080';
const brandBlue = '#3982F7';
const screenBackground = '#F1F4FA';

/** The deployed build's own version record; a running copy reads it to learn what the server now serves. */
function versionRecord(): Plugin {
  return {
    name: 'tarvel-version-record',
    apply: 'build',
    generateBundle() {
      const { name, version, versionCode } = appPackage;
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ name, version, versionCode }),
      });
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' }),
    versionRecord(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: appPackage.name,
        short_name: appPackage.name,
        description: appPackage.description,
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: brandBlue,
        background_color: screenBackground,
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // version.json stays out of the precache: it must tell what the server serves now.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [
          {
            // Carousel pictures live in object storage; keep the last ones seen for offline starts.
            urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.startsWith('/app/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'carousel', expiration: { maxEntries: 20 } },
          },
        ],
      },
    }),
  ],
  server: {
    proxy: { '/api': backEnd, '/app': backEnd, '/pdf': backEnd },
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A group takes its screens only; what they share with the home screen stays in common chunks.
          includeDependenciesRecursively: false,
          groups: [
            // Tool screens load as one group on first use, so the home screen downloads none of them.
            { name: 'tools', test: /[\\/]src[\\/]pages[\\/]index[\\/]/ },
            { name: 'platform-screens', test: /[\\/]src[\\/]pages[\\/](account|update|survey)[\\/]/ },
          ],
        },
      },
    },
  },
});
