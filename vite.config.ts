import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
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
 * Marks the chunks of a start with V8's compile hint, so that their functions are compiled while each script
 * streams in, off the main thread, instead of one by one on their first call on the main thread: the entry holds
 * what the first screen runs (React's renderer and the sign-in page), and a stored session's start runs the
 * toolkit, the shell and a tab page at once, so nearly all of their code runs at load anyway. Those are the entry
 * and the chunks `starts` (source paths of lazily loaded modules) need, with everything they import. The hint must
 * come before the code, so the source map moves down one line with it. Runs before the compressed copies are made.
 */
function compileHints(starts: readonly string[]): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'pre',
      async handler(options, bundle) {
        const outDir = options.dir ?? 'dist';
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const hinted = new Set<string>();
        const add = (name: string) => {
          const chunk = chunks.get(name);
          if (!chunk || hinted.has(name)) return;
          hinted.add(name);
          chunk.imports.forEach(add);
        };
        for (const c of chunks.values()) {
          const id = (c.facadeModuleId ?? '').split(path.sep).join('/');
          if (c.isEntry || starts.some((s) => id.endsWith(`/${s}`))) add(c.fileName);
        }
        for (const name of hinted) {
          const file = path.join(outDir, name);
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
  plugins: [
    react(),
    compileHints([
      'src/core/theme/toolkit_theme.tsx',
      'src/app/main_shell.tsx',
      'src/features/home/home_page.tsx',
      'src/features/market/market_page.tsx',
      'src/features/spot/trade_shell.tsx',
      'src/features/tradfi/tradfi_page.tsx',
      'src/features/contract/contract_shell.tsx',
      'src/features/assets/assets_page.tsx',
    ]),
    precompress(),
    preloadDefaultTable('zh'),
  ],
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
