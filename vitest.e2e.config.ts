import { defineConfig } from 'vitest/config';
import { provinceBordersPlugin } from './scripts/provinceBorders.ts';

// Browser journeys: the built client served by the development service, driven in Chromium.
export default defineConfig({
  // The offline base map's province borders are a module the build makes.
  plugins: [provinceBordersPlugin()],
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    allowOnly: !process.env.CI,
    maxWorkers: 4,
  },
});
