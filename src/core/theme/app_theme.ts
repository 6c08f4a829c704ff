import { createTheme, type PaletteMode, type Theme } from '@mui/material/styles';
import { AppPalette, argb } from './app_colors';

const brand = AppPalette.brand;
const grey = AppPalette.grey;
const onBrand = argb(0xff1e2026);
// The disabled filled button looks the same in both themes.
const disabledFill = argb(0xff2b3139);

function _build(
  pageBackground: string,
  divider: string,
  mode: PaletteMode,
  card: string,
  field: string,
  surface: string,
  bottomBar: string,
  text: string,
): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: brand, contrastText: onBrand },
      secondary: { main: grey },
      error: { main: AppPalette.alert },
      background: { default: pageBackground, paper: surface },
      divider,
      text: { primary: text, secondary: grey },
    },
    typography: {
      fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        // Form controls do not inherit the page's font in browsers: a button built on the base button would be
        // drawn in the browser's default font.
        styleOverrides: { 'button, input, select, textarea, optgroup': { fontFamily: 'inherit' } },
      },
      MuiPaper: {
        // No lightening overlay on raised surfaces in the dark theme: surfaces keep their set colours.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: pageBackground,
            color: text,
            boxShadow: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': {
              flex: 1,
              textAlign: 'center',
              color: text,
              fontSize: 17,
              fontWeight: 600,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: card, margin: 0, borderRadius: 12 } },
      },
      MuiIconButton: {
        // 44 by 44 at least, the smallest target a finger hits reliably, also for the small ones.
        styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Text buttons (dialog actions) reach 44 as well; filled and outlined ones are 48 high.
          text: { minHeight: 44, minWidth: 44 },
          contained: {
            backgroundColor: brand,
            color: onBrand,
            fontSize: 15,
            fontWeight: 600,
            boxShadow: 'none',
            minWidth: '100%',
            minHeight: 48,
            borderRadius: 8,
            // Beside a dialog's cancel button it shares the row instead of pushing that button out.
            '.MuiDialogActions-root > &': { minWidth: 0, flex: 1 },
            '&:hover': { backgroundColor: brand, boxShadow: 'none' },
            '&.Mui-disabled': { backgroundColor: disabledFill, color: grey },
          },
          outlined: {
            color: text,
            backgroundColor: field,
            border: 'none',
            minWidth: '100%',
            minHeight: 48,
            '.MuiDialogActions-root > &': { minWidth: 0, flex: 1 },
            fontSize: 15,
            fontWeight: 500,
            borderRadius: 8,
            '&:hover': { backgroundColor: field, border: 'none' },
            '&.Mui-disabled': { border: 'none' },
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small' } },
      MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: field,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
              { border: 'none' },
          },
          input: {
            padding: 12,
            fontSize: 15,
            '&::placeholder': { color: grey, opacity: 1, fontSize: 15 },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { minHeight: 44 },
          // A 2 px underline lifted 6 px; tabs carry no side padding so it is as wide as the label.
          indicator: { height: 2, bottom: 6, backgroundColor: brand },
        },
      },
      MuiTab: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            minWidth: 0,
            minHeight: 44,
            paddingLeft: 0,
            paddingRight: 0,
            marginLeft: 12,
            marginRight: 12,
            fontSize: 15,
            color: grey,
            textTransform: 'none',
            '&.Mui-selected': { color: text, fontWeight: 600 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: divider, borderBottomWidth: 0.5 } },
      },
      MuiListItemButton: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16 } } },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: grey } } },
      MuiListItemText: { styleOverrides: { primary: { color: text } } },
      MuiSnackbar: {
        // Above the bottom tab bar, so that feedback never hides the tabs.
        styleOverrides: { root: { bottom: 72 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: field, color: text, borderRadius: 8, fontSize: 14 },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: bottomBar } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: grey, minWidth: 0, '&.Mui-selected': { color: brand } },
        },
      },
    },
  });
}

let light: Theme | null = null;

/** The app's two themes; the app always runs in the dark one, so the light one is built on first use. */
export const AppTheme = {
  dark: _build(
    argb(0xff202630),
    argb(0xff4c4e53),
    'dark',
    argb(0xff2b3139),
    argb(0xff2b3139),
    argb(0xff34393e),
    argb(0xff1f2329),
    argb(0xffffffff),
  ),
  get light(): Theme {
    light ??= _build(
      argb(0xffffffff),
      argb(0xfff5f5f5),
      'light',
      argb(0xfff8f9fa),
      argb(0xfff1f3f5),
      argb(0xfff5f5f5),
      argb(0xffffffff),
      argb(0xff333333),
    );
    return light;
  },
};
