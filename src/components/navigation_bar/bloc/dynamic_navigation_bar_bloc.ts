import { Bloc } from '../../../platform/bloc';
import { DynamicNavigationBarEvent, GoneToNewMainPage } from './dynamic_navigation_bar_event';
import { DynamicNavigationBarState } from './dynamic_navigation_bar_state';

export class DynamicNavigationBarBloc extends Bloc<
  DynamicNavigationBarEvent,
  DynamicNavigationBarState
> {
  constructor() {
    super(new DynamicNavigationBarState());
    this.on(GoneToNewMainPage, (event, emit) =>
      emit(this.state.copyWith({ selectedItemIndex: event.index })),
    );
  }
}
