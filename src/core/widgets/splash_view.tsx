import Box from '@mui/material/Box';
import { darkPageBackground } from '../theme/app_colors';

// Bundled by the build from the app's asset folder.
const SPLASH_LOGO = new URL('../../../assets/brand/splash_logo.png', import.meta.url).href;

/** Shown until the session state is ready; always on the dark page background. */
export function SplashView() {
  return (
    <Box
      data-testid="splash-view"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: darkPageBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src={SPLASH_LOGO} alt="" sx={{ width: 120, height: 'auto', display: 'block' }} />
    </Box>
  );
}
