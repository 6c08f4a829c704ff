import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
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
  publicDir: false,
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
