import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The installed build's version, as a phone reads it from the package: name from package.json, build number
// from APP_VERSION_CODE (1 when unset).
const appVersionName: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;
const appVersionCode = process.env.APP_VERSION_CODE ?? '1';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest settings, so
 * that the host sends them as they are instead of compressing per request. Source maps are left alone: only the
 * developer tools fetch them.
 */
function precompress(): Plugin {
  const minBytes = 1024;
  const worthIt = /\.(?:js|mjs|css|html|json|svg|txt)$/;
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle: {
      sequential: true,
      async handler(options, bundle) {
        const outDir = options.dir ?? 'dist';
        await Promise.all(
          Object.keys(bundle)
            .filter((name) => worthIt.test(name))
            .map(async (name) => {
              const file = path.join(outDir, name);
              const body = await readFile(file);
              if (body.length < minBytes) return;
              const [br, gz] = await Promise.all([
                promisify(brotliCompress)(body, {
                  params: {
                    [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                    [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
                  },
                }),
                promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
              ]);
              await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
            }),
        );
      },
    },
  };
}

/**
 * Marks the entry chunk with V8's compile hint, so that its functions are compiled while the script streams in,
 * off the main thread, instead of each on its first call on the main thread: the entry holds what the first screen
 * runs (React's renderer and the sign-in page), so nearly all of it runs at once anyway. The hint must come before
 * the code, so the source map moves down one line with it. Runs before the compressed copies are made.
 */
function compileHintForEntry(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hint-for-entry',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'pre',
      async handler(options, bundle) {
        const outDir = options.dir ?? 'dist';
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const file = path.join(outDir, chunk.fileName);
          await writeFile(file, hint + (await readFile(file, 'utf8')));
          const mapFile = file + '.map';
          const map = JSON.parse(await readFile(mapFile, 'utf8').catch(() => 'null')) as {
            mappings: string;
          } | null;
          if (map) await writeFile(mapFile, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
        }
      },
    },
  };
}

/**
 * The default locale's translation table is fetched by the first start before anything is drawn: the page asks
 * for it together with the entry script instead of one round trip later.
 */
function preloadDefaultTable(code: string): Plugin {
  return {
    name: 'preload-default-table',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && (c.facadeModuleId ?? '').includes(`/assets/i18n/${code}.json`),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compileHintForEntry(), precompress(), preloadDefaultTable('zh')],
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
