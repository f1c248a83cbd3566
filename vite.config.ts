import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { BOOT_MODULE, CATALOGUE_MODULE, lazyVendorChunkName, START_MODULES, startChunkName, subPackageChunkName } from './build/chunks.ts'
import { catalogueJsonPlugin } from './build/jsonTables.ts'
import { earlyPagePlugin } from './build/earlyPage.ts'
import { charsetFirstPlugin } from './build/charsetFirst.ts'
import { compileHintsPlugin } from './build/compileHints.ts'
import { kitImportsPlugin } from './build/kitImports.ts'
import { launchPreloadPlugin } from './build/launchPreload.ts'
import { APP_CONFIG } from './src/app.config.ts'
import { ROUTES } from './src/routes.ts'
import { BASE_TEXT_PACKAGE } from './src/locale/baseTextPackage.ts'
import { vantIconFontPlugin, vantIconGlyphsPlugin, vantStylesPlugin } from './build/vantStyles.ts'

/**
 * The package of the screen a signed-out launch shows: its shared code travels with the
 * start-up code, and its pages draw base texts only.
 */
const FIRST_SCREEN_PACKAGE = BASE_TEXT_PACKAGE

export default defineConfig({
  plugins: [
    vue(),
    kitImportsPlugin(fileURLToPath(new URL('./src/components', import.meta.url))),
    vantStylesPlugin(),
    catalogueJsonPlugin(fileURLToPath(new URL('./src/locale/catalogue/index.ts', import.meta.url))),
    // The sign-in pages draw base texts only: a launch into them leaves the text catalogue for later.
    launchPreloadPlugin({
      routes: ROUTES.map((r) => r.route),
      entryRoute: APP_CONFIG.entryPagePath,
      startModules: [BOOT_MODULE],
      pageModules: [CATALOGUE_MODULE],
      textsSkippedBy: FIRST_SCREEN_PACKAGE,
    }),
    vantIconFontPlugin(fileURLToPath(new URL('./node_modules/.cache/qy-vant-icon', import.meta.url))),
    vantIconGlyphsPlugin(fileURLToPath(new URL('./src', import.meta.url))),
    compileHintsPlugin({ startModules: START_MODULES, routes: ROUTES.filter((r) => r.subPackage === FIRST_SCREEN_PACKAGE).map((r) => r.route) }),
    // A signed-out launch shows the sign-in form drawn by the document while the app's code loads.
    earlyPagePlugin({
      route: 'pages-auth/login/index',
      markupFile: fileURLToPath(new URL('./src/pages-auth/login/earlyPage.html', import.meta.url)),
    }),
    // After every step that writes into the page head.
    charsetFirstPlugin(),
  ],
  define: {
    // No code of ours uses the options API; Vant's controls are written with setup().
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // Texts compile to themselves (src/locale/i18n.ts), so vue-i18n's message compiler, its
    // legacy API and its global components never run.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_JIT_COMPILATION__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // One chunk per page of a package (src/pages/..., src/pages-*/...) and one of what its pages share, fetched when a page first opens.
        codeSplitting: {
          // Shared code (Vue, the runtime, shared components) stays out of the sub-package chunks.
          includeDependenciesRecursively: false,
          groups: [
            {
              // What every launch runs before its first screen, and what the sign-in pages share: one chunk.
              debugName: 'start',
              name: (id, ctx) => startChunkName(id, ctx, FIRST_SCREEN_PACKAGE),
            },
            {
              // The text tables: a chunk of their own, fetched beside the entry and run before it.
              debugName: 'text-tables',
              name: 'locale',
              // The tables only: helpers beside them (status names, card keys) go with the code that uses them.
              test: /[\\/]src[\\/]locale[\\/]catalogue[\\/]((index|pairs)\.ts|[\w-]+[\\/](en|zh-Hans)\.ts)$/,
            },
            {
              debugName: 'vendor-lazy',
              name: lazyVendorChunkName,
              test: /[\\/]node_modules[\\/]/,
            },
            {
              debugName: 'packages',
              // Screen code, and the shared code and controls only one package's pages use.
              name: subPackageChunkName,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // Test builds and reports change under the project folder; they are not sources.
    watch: { ignored: ['**/dist-e2e/**', '**/test-results/**', '**/playwright-report/**'] },
  },
  test: {
    environment: 'happy-dom',
    // Business days, ticket times and chat stamps are the store's local time: the tests run in the
    // store's zone however they are started, not in the machine's.
    env: { TZ: 'Asia/Shanghai' },
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // A seeded history is built on a test's first read; beside another full run that alone can
    // take several seconds, which is load, not a hang.
    testTimeout: 15_000,
    // CI totals the unit tests from this report (see .ci/run).
    reporters: process.env.QY_VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.QY_VITEST_JSON ? { json: process.env.QY_VITEST_JSON } : undefined,
  },
})
