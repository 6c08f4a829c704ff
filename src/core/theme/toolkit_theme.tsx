// The toolkit's theme and page-wide base styles: a chunk of its own, loaded through `themed.tsx`.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme';

export function ToolkitTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={AppTheme.dark}>{children}</ThemeProvider>;
}

export function ToolkitBaseline() {
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
    </ThemeProvider>
  );
}
