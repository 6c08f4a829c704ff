import { darkPageBackground } from '../theme/base_colors';

// Bundled by the build from the app's asset folder.
const SPLASH_LOGO = new URL('../../../assets/brand/splash_logo.png', import.meta.url).href;

/** Shown until the session state is ready; always on the dark page background. */
export function SplashView() {
  return (
    <div
      data-testid="splash-view"
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: darkPageBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={SPLASH_LOGO} alt="" style={{ width: 120, height: 'auto', display: 'block' }} />
    </div>
  );
}
