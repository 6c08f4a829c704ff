/*
 * Drives the update dialog through a real navigator and a real update service, with preferences,
 * clock, installer opener and download replaced by controllable ones. A test opens the dialog,
 * taps its buttons, then feeds progress and a result into the scripted download by hand. What
 * counts is the outcome: the texts on screen, the stored skip mark, the file handed to the opener,
 * and whether the promise of the show call has completed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../navigation';
import { Navigator } from '../navigation/navigator';
import { minInstallerBytes, RecordingInstallerOpener, type InstallerFile } from '../platform/installer';
import { MemoryPreferences } from '../platform/preferences';
import { AppVersionSetting } from './app_version_setting';
import { UpdateDialog } from './update_dialog';
import { UpdateService, type Downloader } from './update_service';

const setting: AppVersionSetting = {
  enabled: true,
  latestVersionCode: 57,
  latestVersionName: '2.0.0',
  minVersionCode: 50,
  downloadUrl: 'https://cdn.example.com/app.apk',
  updateLog: 'Faster quotes',
};

/**
 * The smallest file by default: `minInstallerBytes` long, with a fixed four-byte start and zeros
 * after it.
 */
function apk(length = minInstallerBytes): InstallerFile {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return { bytes, contentType: 'application/octet-stream' };
}

/** A download the test drives: progress reports, then the file or a failure. */
function scriptedDownload() {
  // These do nothing until the dialog calls `download`, which puts the live callbacks in their
  // place; a test therefore awaits start() before it reports or finishes.
  let report: (received: number, total: number) => void = () => {};
  let finish: (file: InstallerFile | Error) => void = () => {};
  let signal: AbortSignal | undefined;
  let started = false;
  const download: Downloader = (_url, options) => {
    started = true;
    report = options.onProgress ?? report;
    signal = options.signal;
    return new Promise((resolve, reject) => {
      finish = (r) => (r instanceof Error ? reject(r) : resolve(r));
      // Settles the promise on a cancel, under the error name an aborted fetch uses, so that it
      // can be told from a failed download.
      options.signal?.addEventListener('abort', () => {
        const e = new Error('cancelled');
        e.name = 'AbortError';
        reject(e);
      });
    });
  };
  return {
    download,
    // The inner call reads the outer variable at the time of the report, so it reaches the
    // callback of the latest download.
    report: (received: number, total: number) => act(() => report(received, total)),
    // The async form of act also lets the promise steps after the download run before the test
    // looks at the screen.
    finish: (r: InstallerFile | Error) => act(async () => finish(r)),
    aborted: () => signal?.aborted === true,
    /** Taps the main button and waits until the download runs. */
    start: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'update.now' }));
      await waitFor(() => expect(started).toBe(true));
    },
  };
}

async function open(required: boolean, download: Downloader) {
  const prefs = new MemoryPreferences();
  const opener = new RecordingInstallerOpener();
  const service = new UpdateService({
    preferences: prefs,
    // Months count from zero here: this is 9 March 2024, hence the skip mark '57@2024-3-9' below.
    now: () => new Date(2024, 2, 9),
    opener,
    download,
    httpDownloadOrigins: async () => [],
  });
  const nav = new Navigator();
  render(<NavigatorHost home={<div>home</div>} navigator={nav} browserBack={false} />);
  let closed = false;
  // The promise settles only when the dialog closes, so it is not awaited here; `void` keeps act
  // synchronous, and `closed` records the completion.
  act(() => void UpdateDialog.show(nav, '1.0.0', required, setting, service).then(() => (closed = true)));
  await screen.findByRole('dialog');
  return { nav, prefs, opener, closed: () => closed };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

afterEach(cleanup);

describe('UpdateDialog', () => {
  it('optional: "later" skips this version for today and closes', async () => {
    const { prefs, nav, closed } = await open(false, scriptedDownload().download);
    expect(screen.getByRole('dialog').textContent).toContain('Faster quotes');
    expect(screen.queryByText('update.force_hint')).toBeNull();
    fireEvent.click(button('update.later'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs.getString('update_skip')).toBe('57@2024-3-9');
    expect(nav.depth).toBe(0);
  });

  it('shows progress, runs without a value when no length is sent, and offers retry after a failure', async () => {
    const d = scriptedDownload();
    await open(true, d.download);
    expect(screen.queryByRole('button', { name: 'update.later' })).toBeNull();
    await d.start();
    expect(button('update.now').disabled).toBe(true);
    d.report(42, 100);
    expect(screen.getByTestId('update-progress').textContent).toBe('42%');
    // A total of 0 means that the length is unknown. The text without a percentage shows that the
    // view did not get a value of zero or more.
    d.report(10, 0);
    expect(screen.getByTestId('update-progress').textContent).toBe('update.downloading');
    await d.finish(new Error('offline'));
    expect(screen.getByText('update.err_download')).toBeTruthy();
    expect(button('update.retry').disabled).toBe(false);
  });

  it('required: stays open after the hand-over, offering the download again', async () => {
    const d = scriptedDownload();
    const { opener, closed } = await open(true, d.download);
    await d.start();
    await d.finish(apk());
    // The version code of the setting, 57, goes into the file name.
    expect(opener.opened).toEqual([{ fileName: 'quarn-zelto-57.apk', length: minInstallerBytes }]);
    expect(closed()).toBe(false);
    expect(button('update.now').disabled).toBe(false);
  });

  it('optional: closes after the hand-over; closing during a download cancels it without an error', async () => {
    const handed = scriptedDownload();
    const first = await open(false, handed.download);
    await handed.start();
    await handed.finish(apk());
    await waitFor(() => expect(first.closed()).toBe(true));
    // Takes the first dialog off the page; otherwise the button queries below could meet two
    // matches and throw.
    cleanup();

    const running = scriptedDownload();
    const second = await open(false, running.download);
    await running.start();
    running.report(1, 4);
    // Popping the route unmounts the view, and its effect cleanup aborts the signal that the
    // running download holds.
    act(() => void second.nav.pop());
    await waitFor(() => expect(running.aborted()).toBe(true));
    expect(second.opener.opened).toEqual([]);
  });
});
