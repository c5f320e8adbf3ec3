export { KorvanPopupMenuBloc } from './bloc/korvan_popup_menu_bloc';
export {
  BackPressed,
  ExpandableItemPressed,
  KorvanPopupMenuEvent,
  SelectedValueChanged,
} from './bloc/korvan_popup_menu_event';
export { KorvanPopupMenuState, type MenuLevel } from './bloc/korvan_popup_menu_state';
export { containsSelected, getIcon, matchesSelected } from './get_icon';
export {
  closestScreen,
  fitInsideScreen,
  getConstraintsForChild,
  getPositionForChild,
  relativeRectFrom,
  shouldRelayout,
  subScreensInBounds,
} from './korvan_menu_route_layout';
export { KorvanPopupMenuButton, type KorvanPopupMenuButtonProps } from './korvan_popup_menu_button';
export {
  KorvanPopupMenuBackItem,
  KorvanPopupMenuExpandableItem,
  KorvanPopupMenuItem,
  type KorvanMenuIcon,
} from './korvan_popup_menu_item';
