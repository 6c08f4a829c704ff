// Every subset of the app's font (Cyrillic, Greek, Latin Extended and Vietnamese among them). The first chunk
// carries only the Latin faces; this module loads the rest once the first screen is up, and each face's own
// range then picks it for the characters that need it.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
