export {
  Navigator,
  pageRoute,
  type Route,
  type RouteEntry,
  type RouteKind,
  type SheetPresentation,
  type DialogPresentation,
} from './navigator';
export {
  NavigatorHost,
  useCoverHold,
  useNavigator,
  useRoute,
  type NavigatorHostProps,
  type RouteHandle,
} from './navigator_host';
export {
  showDialog,
  showBottomSheet,
  type CloseRoute,
  type DialogOptions,
  type BottomSheetOptions,
} from './overlays';
export {
  SnackbarHost,
  SnackbarScope,
  SnackQueueContext,
  useSnackQueue,
  SnackQueue,
  snackQueue,
  showSnack,
  hideSnack,
  defaultSnackDurationMs,
  type SnackMode,
  type SnackOptions,
  type SnackItem,
  type SnackState,
} from './snackbar';
export { bindBrowserHistory } from './history_sync';
export {
  installPageTable,
  isPageName,
  openPage,
  pageRouteOf,
  preloadPage,
  type PageArgs,
  type PageLoader,
  type PageName,
  type PageRoutes,
  type PageTable,
} from './page_routes';
export { mainTabProvider } from './main_tab';
