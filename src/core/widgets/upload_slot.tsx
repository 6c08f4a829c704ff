/*
 * Photo slots that upload as soon as a photo is picked (identity documents, transfer proofs), and the tile that
 * shows one. A slot takes the outcome of its latest pick only: an older upload that ends late never replaces
 * the newer photo, and whatever way an upload ends, its slot stops showing it as uploading.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { t } from '../i18n/app_locale';
import { errorText } from '../network/error_text';
import { imagePickerProvider } from '../platform/image_picker';
import { useContainer } from '../state';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { useMounted } from './use_mounted';

export interface UploadSlot {
  /** The picked photo, none at first. */
  readonly file: File | null;
  /** An object URL of `file` for its preview. */
  readonly preview: string | null;
  /** The uploaded address of `file`, none until its upload succeeded. */
  readonly url: string | null;
  readonly uploading: boolean;
}

export const emptySlot: UploadSlot = { file: null, preview: null, url: null, uploading: false };

export interface UploadSlots {
  readonly slots: readonly UploadSlot[];
  /** Picks a photo for slot `index` and uploads it. */
  pick(index: number): Promise<void>;
  /** Appends one empty slot. */
  add(): void;
}

/**
 * `count` slots at first. `upload` gives the address of one file; `report` shows a failure's text (an upload's,
 * or a picked file that is no readable image).
 */
export function useUploadSlots(
  count: number,
  upload: (file: File) => Promise<string>,
  report: (message: string) => void,
): UploadSlots {
  const container = useContainer();
  const mounted = useMounted();
  const [slots, setSlots] = useState<readonly UploadSlot[]>(() =>
    Array.from({ length: count }, () => emptySlot),
  );
  // The pick each slot answers to; a result of an earlier pick is dropped.
  const generations = useRef<number[]>([]);
  const previews = useRef(new Set<string>());

  useEffect(() => {
    const urls = previews.current;
    return () => {
      for (const u of urls) URL.revokeObjectURL(u);
      urls.clear();
    };
  }, []);

  const update = useCallback(
    (index: number, gen: number, change: (s: UploadSlot) => UploadSlot) => {
      if (!mounted.current || generations.current[index] !== gen) return false;
      setSlots((all) => all.map((s, i) => (i === index ? change(s) : s)));
      return true;
    },
    [mounted],
  );

  const pick = useCallback(
    async (index: number) => {
      let file: File | null;
      try {
        file = await container.read(imagePickerProvider).pickImage();
      } catch {
        if (mounted.current) report(t('kyc.image_unreadable'));
        return;
      }
      if (file === null || !mounted.current) return;
      const gen = (generations.current[index] ?? 0) + 1;
      generations.current[index] = gen;
      const preview = URL.createObjectURL(file);
      previews.current.add(preview);
      const picked = file;
      setSlots((all) =>
        all.map((s, i) => {
          if (i !== index) return s;
          if (s.preview !== null) {
            URL.revokeObjectURL(s.preview);
            previews.current.delete(s.preview);
          }
          return { file: picked, preview, url: null, uploading: true };
        }),
      );
      try {
        const url = await upload(picked);
        update(index, gen, (s) => ({ ...s, url, uploading: false }));
      } catch (e) {
        if (update(index, gen, (s) => ({ ...s, uploading: false }))) report(errorText(e));
      }
    },
    [container, mounted, report, update, upload],
  );

  const add = useCallback(() => setSlots((all) => [...all, emptySlot]), []);

  return { slots, pick, add };
}

export interface ShotTileProps {
  title: string;
  slot: UploadSlot;
  onTap: () => void;
  /** Taps do nothing (while the form is sent). */
  disabled?: boolean;
}

/** A 108-high row: the photo's preview (or an add-photo icon), its title and where its upload stands. */
export function ShotTile({ title, slot, onTap, disabled = false }: ShotTileProps) {
  const p = useAppPalette();
  const status = slot.uploading
    ? t('kyc.uploading')
    : slot.url === null
      ? t('kyc.tap_to_pick')
      : t('kyc.uploaded');
  return (
    <ButtonBase
      aria-label={title}
      aria-busy={slot.uploading || undefined}
      onClick={() => {
        if (!disabled) onTap();
      }}
      sx={{
        width: '100%',
        height: 108,
        mb: '12px',
        borderRadius: '12px',
        bgcolor: p.field,
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 140,
          height: 108,
          flexShrink: 0,
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {slot.preview !== null ? (
          <Box
            component="img"
            src={slot.preview}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <AddPhotoAlternateOutlined sx={{ fontSize: 32, color: AppPalette.grey }} />
        )}
      </Box>
      <Box sx={{ px: '14px', minWidth: 0 }}>
        <Box sx={{ fontSize: 15, color: p.text }}>{title}</Box>
        <Box
          data-testid="shot-status"
          sx={{ mt: '6px', fontSize: 13, color: slot.url !== null ? AppPalette.rise : AppPalette.grey }}
        >
          {status}
        </Box>
      </Box>
    </ButtonBase>
  );
}
