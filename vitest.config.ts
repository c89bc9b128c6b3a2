import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
    environment: 'node',
  },
})
