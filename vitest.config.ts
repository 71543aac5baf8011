import { defineConfig } from 'vitest/config';
import { provinceBordersPlugin } from './scripts/provinceBorders.ts';

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        // The offline base map's province borders are a module the build makes.
        plugins: [provinceBordersPlugin()],
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
