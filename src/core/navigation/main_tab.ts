/* The selected bottom tab, in core so that feature pages can switch tabs and tell whether theirs is shown. */
import { stateProvider } from '../state';

/** The key of the selected bottom tab; pages write it to switch tabs and watch it to know whether theirs shows. */
export const mainTabProvider = stateProvider<string>(() => 'home', { name: 'mainTabProvider' });
