import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { appPackage } from './src/appPackage.ts';
import { iconFontAsFile } from './build/iconFont.ts';
import { lazyParts } from './build/lazyParts.ts';
import { precompressedCopies } from './build/precompress.ts';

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

const TOOL_SCREEN = /[\\/]src[\\/]pages[\\/]index[\\/]/;
const PLATFORM_SCREEN = /[\\/]src[\\/]pages[\\/](account|update|survey|error)[\\/]/;
// Tool screens load as one part on first use, so the home screen downloads none of them; the screens of
// the account, update and survey services are another; anything else loaded on demand is a part of its own.
/**
 * Vant's components, each from its own module rather than from vant's index, which reaches all of them:
 * so the build sees which part of the app uses which component.
 */
const vant = VantResolver();
const vantComponents = {
  type: 'component' as const,
  resolve(name: string) {
    const found = vant.resolve(name);
    return found && { ...found, from: `${found.from}/${found.name.replace(/\B([A-Z])/g, '-$1').toLowerCase()}` };
  },
};

const parts = lazyParts((root) =>
  TOOL_SCREEN.test(root) ? 'tools' : PLATFORM_SCREEN.test(root) ? 'platform-screens' : root.split(/[\\/]/).pop()!.replace(/\..*$/, ''),
);

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantComponents], dirs: [], dts: 'src/components.d.ts' }),
    versionRecord(),
    iconFontAsFile(),
    parts.plugin,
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
        // The app's own pictures (everything under static/, and the drawings the build hashes into
        // assets/) come with the app, so that a screen never seen online still draws offline.
        // version.json stays out of the precache: it must tell what the server serves now.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,ico,woff2}'],
        // The first visit's page comes under the worker once it is installed, so its carousel is kept too.
        clientsClaim: true,
        navigateFallback: '/index.html',
        // Every address is a screen (or the app's "page not found") except the API, the file stores and files.
        navigateFallbackDenylist: [/^\/(api|pdf|app|assets|static)(\/|$)/, /\.[^/]+$/],
        runtimeCaching: [
          {
            // Carousel pictures live in object storage, possibly on another host, whose answers the
            // page cannot read (status 0); the last ones seen are kept for offline starts.
            // A regular expression: a function's source is rewritten on its way into the worker, and
            // one with destructured parameters lost them there and matched nothing.
            urlPattern: /^https?:\/\/[^/]+\/app\/[^/?#]+$/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'carousel', expiration: { maxEntries: 20 }, cacheableResponse: { statuses: [0, 200] } },
          },
        ],
      },
    }),
    precompressedCopies(),
  ],
  server: {
    proxy: { '/api': backEnd, '/app': backEnd, '/pdf': backEnd },
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The parts are whole already: what the entry reaches is never pulled into one of them.
          includeDependenciesRecursively: false,
          groups: [{ name: parts.chunkName }],
        },
      },
    },
  },
});
