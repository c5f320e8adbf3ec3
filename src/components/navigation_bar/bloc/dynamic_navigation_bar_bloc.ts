import { Bloc, type Change } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import { wrapInEntranceAnimation } from '../action_entrance';
import { Pages } from '../pages';
import { PageInfo } from '../page_info';
import {
  DynamicNavigationBarEvent,
  EditPageActions,
  GoneToNewMainPage,
  PageAdded,
  PageRemoved,
} from './dynamic_navigation_bar_event';
import { DynamicNavigationBarState } from './dynamic_navigation_bar_state';

const log = Logger.get('DynamicNavigationBarBloc');

/** The id of the home feed's entry, the one entry whose controls may be replaced. */
export const mainFeedPageId = 'main_feed';

/** One stack of registered pages per tab, and the selected tab. */
export class DynamicNavigationBarBloc extends Bloc<
  DynamicNavigationBarEvent,
  DynamicNavigationBarState
> {
  constructor() {
    super(new DynamicNavigationBarState());

    this.on(GoneToNewMainPage, (event, emit) =>
      emit(this.state.copyWith({ selectedItemIndex: event.index })),
    );

    this.on(PageAdded, (event, emit) => {
      const stack = this.state.stackOf(event.page);
      emit(this.withStack(event.page, [...stack, event.info]));
    });

    this.on(PageRemoved, (event, emit) => {
      const stack = this.state.stackOf(event.page);
      if (stack.length === 0) return;
      const removed = indexToRemove(stack, event.info);
      emit(
        this.withStack(
          event.page,
          stack.filter((_, index) => index !== removed),
        ),
      );
    });

    // Only the home feed sends this, always for the home tab and its "main_feed" entry.
    this.on(EditPageActions, (event, emit) => {
      const wrapped = wrapInEntranceAnimation(event.actions);
      const stack = this.state.stackOf(Pages.home);
      const index = stack.findIndex((info) => info.id === mainFeedPageId);
      if (index < 0) return;
      const replaced = stack.map((info, i) =>
        i === index ? new PageInfo(mainFeedPageId, wrapped, event.context) : info,
      );
      emit(this.withStack(Pages.home, replaced));
    });
  }

  private withStack(tab: number, stack: readonly PageInfo[]): DynamicNavigationBarState {
    const stacks = new Map(this.state.pageStackInfo);
    stacks.set(tab, stack);
    return this.state.copyWith({ pageStackInfo: stacks });
  }

  protected override onChange(change: Change<DynamicNavigationBarState>): void {
    super.onChange(change);
    log.fine(() => `${change.currentState} -> ${change.nextState}`);
  }
}

/** The leaving page's own entry when it can be found (its controls may have been replaced since), else the top. */
function indexToRemove(stack: readonly PageInfo[], info: PageInfo | undefined): number {
  if (info) {
    const own = stack.lastIndexOf(info);
    if (own >= 0) return own;
    if (info.id !== undefined) {
      const sameId = stack.findLastIndex((entry) => entry.id === info.id);
      if (sameId >= 0) return sameId;
    }
  }
  return stack.length - 1;
}
