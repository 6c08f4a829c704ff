import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The installed build's version, as a phone reads it from the package: name from package.json, build number
// from APP_VERSION_CODE (1 when unset).
const appVersionName: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;
const appVersionCode = process.env.APP_VERSION_CODE ?? '1';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION_CODE__: JSON.stringify(appVersionCode),
    __APP_VERSION_NAME__: JSON.stringify(process.env.APP_VERSION_NAME ?? appVersionName),
  },
  test: {
    pool: 'forks',
    // View tests type into forms; on a loaded machine the default 5 s is too tight.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'assets/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/setup-dom.ts'],
        },
      },
    ],
  },
});
