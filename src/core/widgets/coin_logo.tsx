import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface CoinLogoProps {
  url: string;
  coin: string;
  size: number;
}

/** The letter shown in place of a missing or broken logo. */
export function coinInitial(coin: string): string {
  const first = Array.from(coin)[0];
  return first ? first.toUpperCase() : '?';
}

export function CoinLogo({ url, coin, size }: CoinLogoProps) {
  const p = useAppPalette();
  // Remember which url failed, so that a new url gets a fresh attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== '' && failedUrl !== url;
  if (showImage) {
    return (
      <Box
        component="img"
        src={url}
        alt={coin}
        onError={() => setFailedUrl(url)}
        sx={{
          width: size,
          height: size,
          objectFit: 'cover',
          borderRadius: '50%',
          display: 'block',
          flexShrink: 0,
        }}
      />
    );
  }
  return (
    <Box
      role="img"
      aria-label={coin}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: p.card,
        color: AppPalette.brand,
        fontSize: size * 0.45,
        fontWeight: 600,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {coinInitial(coin)}
    </Box>
  );
}
