import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { lazyVendorChunkName, subPackageChunkName } from './build/chunks.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // One chunk per sub-package (src/pages-*/...), fetched when one of its pages first opens.
        codeSplitting: {
          // Shared code (Vue, the runtime, shared components) stays out of the sub-package chunks.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'vendor-lazy',
              name: lazyVendorChunkName,
              test: /[\\/]node_modules[\\/]/,
            },
            {
              debugName: 'sub-packages',
              name: subPackageChunkName,
              test: /[\\/]src[\\/]pages-[a-z-]+[\\/]/,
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
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // CI totals the unit tests from this report (see .ci/run).
    reporters: process.env.QY_VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.QY_VITEST_JSON ? { json: process.env.QY_VITEST_JSON } : undefined,
  },
})
