export { AnimatedSize } from './animated_size';
export { AnimatedSwitcher } from './animated_switcher';
export { cssEaseInOutCubic, easeInCubic, easeInOutCubic, interval } from './curves';
export { coverApp } from './cover_app';
export { ErrorComponentTransparent } from './error_component_transparent';
export { IconButtonFailure, IconButtonInitial, IconButtonLoading } from './inert_icon_buttons';
export { KorvanIconButton, type KorvanIconButtonProps } from './korvan_icon_button';
export { KorvanPage } from './korvan_page';
export { KorvanPageLoadingIndicator } from './korvan_page_loading_indicator';
export { LoadingComponentTransparent } from './loading_component_transparent';
export { NothingToShow } from './nothing_to_show';
export { isRepeatedTap } from './repeated_tap';
export { SmallSpinner } from './small_spinner';
export {
  setNoticeHost,
  showErrorSnackBar,
  showInfoSnackBar,
  type Notice,
  type NoticeHost,
  type NoticeKind,
} from './snackbars';
export { prefersReducedMotion, useMotionDuration, useReducedMotion } from './use_reduced_motion';
