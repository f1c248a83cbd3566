import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'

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
              debugName: 'sub-packages',
              name: (id: string) => /[\\/]src[\\/](pages-[a-z-]+)[\\/]/.exec(id)?.[1] ?? null,
              test: /[\\/]src[\\/]pages-[a-z-]+[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
})
