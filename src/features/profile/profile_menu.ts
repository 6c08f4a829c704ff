/*
 * Where a profile menu tile leads: the services routing of the home feature without its trade-tab step, so a
 * trade key opens an H5 page here as any key without a page does.
 */
import type { MenuSetting } from '../../core/config/app_setting';
import type { Navigator } from '../../core/navigation';
import type { ActionRef } from '../../core/state';
import { openMenuWithoutTrade } from '../home';

/** A tap on a profile tile: the white paper, a page of the app by its menu key, else an H5 page at its link. */
export function openProfileMenu(nav: Navigator, ref: Pick<ActionRef, 'read'>, menu: MenuSetting): void {
  openMenuWithoutTrade(nav, ref, menu);
}
