export { OverlayController } from './overlay_controller';
export type {
  ModalKind,
  ModalOptions,
  SnackBar,
  SnackBarAction,
  SnackBarClosedReason,
  SnackBarController,
} from './overlay_controller';
export { OverlayHost, useModalRoute, useOverlay, useSnackBarBottomInset } from './overlay_host';
export type { ModalRoute, OverlayHostProps } from './overlay_host';
