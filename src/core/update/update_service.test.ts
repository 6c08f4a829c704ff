/*
 * Drives an UpdateService whose clock, preferences, package information, downloader and installer
 * opener are all injected, so no test needs the network or a real installer. The skip tests share
 * one preference store between services with different clocks, the version tests count package
 * reads, and the download tests follow a file from the downloader through the file check to the
 * recording opener. Failures are expected as returned translation keys, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import {
  InstallerError,
  minInstallerBytes,
  RecordingInstallerOpener,
  type InstallerFile,
} from '../platform/installer';
import { MemoryPreferences } from '../platform/preferences';
import { UpdateService, unparsableVersionCode, type Downloader } from './update_service';

/**
 * Sets just the four leading bytes, the zip signature an APK begins with, and leaves the rest
 * zero, so length is the one thing a test varies. A length under 4 would make set throw a
 * RangeError.
 */
function apk(length: number): InstallerFile {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return { bytes, contentType: 'application/octet-stream' };
}

/**
 * Each call builds a fresh service, so a version cached by one never reaches another; pass prefs
 * to let several services see the same stored state.
 */
function service(
  opts: { now?: Date; prefs?: MemoryPreferences; download?: Downloader; build?: string } = {},
) {
  const prefs = opts.prefs ?? new MemoryPreferences();
  const opener = new RecordingInstallerOpener();
  let calls = 0;
  const s = new UpdateService({
    preferences: prefs,
    now: () => opts.now ?? new Date(2024, 2, 9, 23, 59),
    opener,
    download: opts.download ?? (async () => apk(minInstallerBytes)),
    // Replaces the default, which would ask the host platform for its origins.
    httpDownloadOrigins: async () => [],
    packageInfo: async () => {
      calls++;
      return { version: '1.2.0', buildNumber: opts.build ?? '41' };
    },
  });
  return { s, prefs, opener, packageCalls: () => calls };
}

describe('skip for today', () => {
  it('stores code@y-m-d without padding and matches only that code on that local day', async () => {
    const prefs = new MemoryPreferences();
    // Date counts months from 0, so month 2 is March and is stored as 3.
    await service({ prefs, now: new Date(2024, 2, 9, 8) }).s.skipToday(57);
    expect(prefs.getString('update_skip')).toBe('57@2024-3-9');

    // The stored day is compared as text: 23:59 still gives 2024-3-9, while midnight gives
    // 2024-3-10 and no longer matches, so no step has to clear the old entry.
    expect(await service({ prefs, now: new Date(2024, 2, 9, 23, 59) }).s.isSkippedToday(57)).toBe(true);
    expect(await service({ prefs, now: new Date(2024, 2, 9, 12) }).s.isSkippedToday(58)).toBe(false);
    expect(await service({ prefs, now: new Date(2024, 2, 10, 0, 0) }).s.isSkippedToday(57)).toBe(false);
  });
});

describe('version', () => {
  // '1.0' fails the digits-only pattern at its point and falls back to the constant instead of
  // being read as 1.
  it.each([
    ['41', 41],
    ['1.0', unparsableVersionCode],
    ['', unparsableVersionCode],
  ])('build number %j gives %d, read once', async (build, code) => {
    const { s, packageCalls } = service({ build });
    expect(await s.currentVersionCode()).toBe(code);
    expect(await s.currentVersionName()).toBe('1.2.0');
    // The first call filled both code and name, so this one is answered from the cache and the
    // counter stays at 1.
    await s.currentVersionCode();
    expect(packageCalls()).toBe(1);
  });
});

describe('downloadAndInstall', () => {
  // Defaults also apply to an explicit undefined, so a test can skip the signal and still pass its
  // own progress array.
  const run = (s: UpdateService, signal = new AbortController().signal, progress: number[] = []) =>
    s.downloadAndInstall(signal, (p) => progress.push(p), 'https://cdn.example.com/a.apk', 57);

  it('hands a file of exactly the minimum length to the installer and reports progress as a fraction', async () => {
    const progress: number[] = [];
    const { s, opener } = service({
      download: async (_url, o) => {
        // 51,200 of 102,400 is reported as 0.5; a total of 0 gives -1 instead of a division by
        // zero.
        o.onProgress?.(51_200, 102_400);
        o.onProgress?.(102_400, 0);
        return apk(minInstallerBytes);
      },
    });
    expect(await run(s, undefined, progress)).toBeNull();
    expect(progress).toEqual([0.5, -1]);
    expect(opener.opened).toEqual([{ fileName: 'quarn-zelto-57.apk', length: minInstallerBytes }]);
    // The single discard is the service clearing the name before it downloads; a second entry
    // would mean the file just handed over was dropped too.
    expect(opener.discarded).toEqual(['quarn-zelto-57.apk']);
  });

  // The short file downloads normally and is turned down afterwards by installerProblem. The other
  // rows reject inside the downloader, where bad_file keeps its own key and other failures become
  // the download key.
  it.each([
    ['one byte short', async () => apk(minInstallerBytes - 1), 'update.err_bad_file'],
    ['a web page', () => Promise.reject(new InstallerError('bad_file', 'page')), 'update.err_bad_file'],
    [
      'an HTTP error',
      () => Promise.reject(new InstallerError('download', 'HTTP 500')),
      'update.err_download',
    ],
    [
      'a refused address',
      () => Promise.reject(new InstallerError('refused_url', 'x')),
      'update.err_download',
    ],
  ])('%s gives %s', async (_name, download, error) => {
    const { s, opener } = service({ download });
    expect(await run(s)).toBe(error);
    expect(opener.opened).toEqual([]);
  });

  it('ends without an error when cancelled, and reports a refused hand-over', async () => {
    const controller = new AbortController();
    const cancelled = service({
      download: async () => {
        // Aborting before the throw gives the service both an aborted signal and an AbortError;
        // either one is enough for null.
        controller.abort();
        const e = new Error('aborted');
        e.name = 'AbortError';
        throw e;
      },
    });
    expect(await run(cancelled.s, controller.signal)).toBeNull();

    const refused = service();
    refused.opener.accept = false;
    expect(await run(refused.s)).toBe('update.err_install');
  });
});
