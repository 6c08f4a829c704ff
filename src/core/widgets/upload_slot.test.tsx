/*
 * Tests `useUploadSlots` through a one-slot button that prints its state as text. A click takes
 * the next scripted pick, the upload it starts stays pending until the test resolves or rejects it
 * by file name, and the printed text and the `report` mock show the outcome. Holding uploads open
 * this way lets a test finish them in a different order from the one in which they began.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18n } from '../i18n/app_locale';
import { ApiErrorKind, ApiException } from '../network/api_exception';
import { imagePickerProvider, type ImagePicker } from '../platform/image_picker';
import { MemoryPreferences } from '../platform/preferences';
import { ProviderContainer, ProviderScope } from '../state';
import { useUploadSlots } from './upload_slot';

beforeAll(async () => {
  // With an empty translation table, messages come out as their keys, which is what the tests
  // below expect.
  I18n.instance.loader = async () => JSON.stringify({});
  await I18n.instance.load(new MemoryPreferences());
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => vi.clearAllMocks());

/** Uploads that end when the test says so, one per file name. */
class ManualUploads {
  readonly pending = new Map<string, { resolve: (url: string) => void; reject: (e: unknown) => void }>();
  /**
   * Entries are keyed by file name, so picks within one test need different names; a repeated name
   * would overwrite the earlier upload's entry.
   */
  upload = (file: File) =>
    new Promise<string>((resolve, reject) => this.pending.set(file.name, { resolve, reject }));
  async succeed(name: string, url: string) {
    await act(async () => this.pending.get(name)!.resolve(url));
  }
  async fail(name: string, error: unknown) {
    await act(async () => this.pending.get(name)!.reject(error));
  }
}

/**
 * Prints file name, address and upload state separated by bars, with a dash for what is missing,
 * so that one string comparison checks the whole slot.
 */
function Slot({ uploads, report }: { uploads: ManualUploads; report: (m: string) => void }) {
  const { slots, pick } = useUploadSlots(1, uploads.upload, report);
  const s = slots[0];
  return (
    <button onClick={() => void pick(0)}>
      {`${s.file?.name ?? '-'}|${s.url ?? '-'}|${s.uploading ? 'uploading' : 'idle'}`}
    </button>
  );
}

/**
 * Each click consumes one entry of `picks`: a File is picked, null stands for a cancelled pick,
 * and an Error is thrown by the picker. An exhausted list also counts as cancelled.
 */
function mount(picks: Array<File | null | Error>) {
  const picker: ImagePicker = {
    pickImage: async () => {
      const next = picks.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  const container = new ProviderContainer({ overrides: [imagePickerProvider.overrideWithValue(picker)] });
  const uploads = new ManualUploads();
  const report = vi.fn();
  render(
    <ProviderScope container={container}>
      <Slot uploads={uploads} report={report} />
    </ProviderScope>,
  );
  const pick = async () => act(async () => fireEvent.click(screen.getByRole('button')));
  const shown = () => screen.getByRole('button').textContent;
  return { uploads, report, pick, shown };
}

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('upload slots', () => {
  it('keep the latest pick: an older upload that ends later never replaces the newer photo', async () => {
    const m = mount([file('a.jpg'), file('b.jpg')]);
    await m.pick();
    await m.pick();
    expect(m.shown()).toBe('b.jpg|-|uploading');
    await m.uploads.succeed('b.jpg', 'https/b');
    // The older upload ends last; if its result were not ignored, its address would appear beside
    // b.jpg.
    await m.uploads.succeed('a.jpg', 'https/a');
    expect(m.shown()).toBe('b.jpg|https/b|idle');
  });

  it('a late failure of an older upload says nothing and leaves the newer one running', async () => {
    const m = mount([file('a.jpg'), file('b.jpg')]);
    await m.pick();
    await m.pick();
    await m.uploads.fail('a.jpg', new ApiException('late', 500, ApiErrorKind.business));
    expect(m.shown()).toBe('b.jpg|-|uploading');
    expect(m.report).not.toHaveBeenCalled();
  });

  // The business `ApiException` is reported with its own message, while the `TypeError` gives a
  // general message key and its text stays out of the report.
  it.each([
    ['the server refuses', new ApiException('too big', 500, ApiErrorKind.business), 'too big'],
    ['something else fails', new TypeError('boom'), 'common.request_failed'],
  ])('stops uploading and reports when %s; the photo stays without an address', async (_n, error, text) => {
    const m = mount([file('a.jpg')]);
    await m.pick();
    await m.uploads.fail('a.jpg', error);
    expect(m.shown()).toBe('a.jpg|-|idle');
    expect(m.report).toHaveBeenCalledWith(text);
  });

  it('a cancelled pick changes nothing; an unreadable file is reported', async () => {
    const m = mount([null, new Error('not an image')]);
    await m.pick();
    expect(m.shown()).toBe('-|-|idle');
    await m.pick();
    expect(m.shown()).toBe('-|-|idle');
    expect(m.report).toHaveBeenCalledWith('kyc.image_unreadable');
  });
});
