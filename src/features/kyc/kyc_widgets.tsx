/* Pieces both identity pages use: the status banner, field labels, and the checks of names and ID numbers. */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Verified from '@mui/icons-material/Verified';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { AuditStatus } from './data/kyc_repository';

/** CJK ideographs U+4E00 to U+9FA5, ASCII letters and white space. */
export const namePattern = /^[\u4e00-\u9fa5a-zA-Z\s]+$/;

/** The 18-character citizen identity number: area, birth date from 1800 to 2099, sequence, check character. */
export const idNumberPattern = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

// Colour and icon by the status's position in `AuditStatus.values`.
const bannerLooks: ReadonlyArray<readonly [string, ComponentType<{ sx?: object }>]> = [
  [AppPalette.grey, BadgeOutlined],
  [AppPalette.rise, Verified],
  [AppPalette.fall, ErrorOutline],
  [AppPalette.brand, HourglassTop],
];

export function StatusBanner({ status }: { status: AuditStatus }) {
  const p = useAppPalette();
  const [colour, Icon] = bannerLooks[AuditStatus.values.indexOf(status)] ?? bannerLooks[0];
  return (
    <Box
      role="status"
      data-status={status.name}
      sx={{ borderRadius: '12px', bgcolor: p.card, p: '14px 16px', display: 'flex', alignItems: 'center' }}
    >
      <Icon sx={{ fontSize: 22, color: colour }} />
      <Box sx={{ ml: '12px', fontSize: 15, color: colour }}>{status.label}</Box>
    </Box>
  );
}

/** A small grey label with 8 px below it, over its input. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 13, color: AppPalette.grey, mb: '8px' }}>{children}</Box>;
}
