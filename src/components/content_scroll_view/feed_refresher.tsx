import { PullToRefresh } from '../common/pull_to_refresh';
import type { ContentScrollBloc } from './bloc/content_scroll_bloc';
import { PullDownRefresh } from './bloc/content_scroll_event';

/** The feed's pull-to-refresh, loaded once the first page is shown. */
export function FeedRefresher({ bloc }: { bloc: ContentScrollBloc }) {
  return (
    <PullToRefresh
      bloc={bloc}
      onRefresh={() => bloc.add(new PullDownRefresh())}
      testId="feed-refresher"
    />
  );
}
