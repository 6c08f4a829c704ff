/*
 * The main shell's tab state. Kept apart from the shell's view so that tab pages can switch tabs without
 * importing the shell that hosts them.
 */
export { mainTabProvider } from '../core/navigation/main_tab';
export { bottomTabKeysProvider, defaultBottomTabKeys } from '../core/config/bottom_tabs';
