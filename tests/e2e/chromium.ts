import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** What Playwright's `chromium.launch` needs to start the browser the tests and benchmarks drive. */
export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  /** Environment of the browser process; the machine's own when missing. */
  env?: Record<string, string | undefined>;
}

// Playwright adds --no-sandbox and --headless itself.
const args = ['--disable-gpu', '--disable-quic'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH; undefined when none is there. */
function findSystemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * The machine's Chromium when it has one, else the one the @sparticuz/chromium dev dependency carries inside
 * itself, so that a fresh clone needs neither root rights nor a download from outside the npm registry.
 */
export async function findChromium(): Promise<ChromiumLaunch> {
  const system = findSystemChromium();
  if (system) return { executablePath: system, args };
  return bundledChromium();
}

const require = createRequire(import.meta.url);

/** The package's folder, or a clear error when the dev dependencies are not installed. */
function bundlePackageDir(): string {
  try {
    return path.resolve(path.dirname(require.resolve('@sparticuz/chromium')), '..');
  } catch {
    throw new Error(
      'No Chromium found: run "npm install" (which brings @sparticuz/chromium), install Chromium ' +
        '(e.g. "apt-get install chromium") or set CHROMIUM_PATH to its executable.',
    );
  }
}

/**
 * Unpacks the bundled browser once per version into node_modules/.cache. The package unpacks into the temp
 * folder, which is shared between users and runs, so it is pointed at a private folder that is renamed into
 * place only when complete: parallel workers never see half a browser.
 */
async function bundledChromium(): Promise<ChromiumLaunch> {
  const pkgDir = bundlePackageDir();
  const { version } = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const cacheRoot = path.join(pkgDir, '..', '..', '.cache', 'sparticuz-chromium');
  const dir = path.join(cacheRoot, version);
  if (!existsSync(dir)) await unpack(pkgDir, cacheRoot, dir);
  // The browser's own NSS and expat, so that the machine needs nothing beyond the C library.
  const env: Record<string, string | undefined> = {
    ...process.env,
    LD_LIBRARY_PATH: [path.join(dir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
  };
  // A machine without fontconfig's set-up gets the bundled fonts (the app ships its own Latin web font).
  if (!existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_PATH = path.join(dir, 'fontconfig');
  return { executablePath: path.join(dir, 'chromium'), args, env };
}

async function unpack(pkgDir: string, cacheRoot: string, dir: string): Promise<void> {
  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(path.join(cacheRoot, 'unpacking-'));
  const savedTmp = process.env.TMPDIR;
  try {
    process.env.TMPDIR = work;
    const { default: chromium, inflate } = await import('@sparticuz/chromium');
    await chromium.executablePath(path.join(pkgDir, 'bin'));
    await inflate(path.join(pkgDir, 'bin', 'al2023.tar.br'));
    mkdirSync(path.join(work, 'fontconfig'));
    writeFileSync(
      path.join(work, 'fontconfig', 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${path.join(dir, 'fonts')}</dir>\n  <dir>/usr/share/fonts</dir>\n` +
        `  <cachedir>${path.join(dir, 'fontconfig', 'cache')}</cachedir>\n</fontconfig>\n`,
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    renameSync(work, dir);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    // Another worker finished first: its copy serves.
    if (!existsSync(dir)) throw error;
  }
}
