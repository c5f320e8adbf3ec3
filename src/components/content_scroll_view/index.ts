export { ContentScrollView, type ContentScrollViewProps } from './content_scroll_view';
export { buildAheadDistance, nearEndDistance } from './feed_list';
export { FloatingHeader, type FloatingHeaderProps } from './floating_header';
export { KeyedBlocCache } from './keyed_bloc_cache';
export { ScrollElementScope, useScrollElement } from './scroll_element_scope';
export { useValueKey } from './use_value_key';
