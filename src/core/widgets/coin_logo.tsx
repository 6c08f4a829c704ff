import { useState } from 'react';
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

// Inline styles rather than the toolkit's style props: long lists draw one per row as they scroll.
export function CoinLogo({ url, coin, size }: CoinLogoProps) {
  const p = useAppPalette();
  // Remember which url failed, so that a new url gets a fresh attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== '' && failedUrl !== url;
  if (showImage) {
    return (
      <img
        src={url}
        alt={coin}
        onError={() => setFailedUrl(url)}
        style={{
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
    <div
      role="img"
      aria-label={coin}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: p.card,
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
    </div>
  );
}
