import { Equatable } from '../../../platform/equality';

export class DynamicNavigationBarState extends Equatable {
  constructor(readonly selectedItemIndex: number = 0) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.selectedItemIndex];
  }

  copyWith(changes: { selectedItemIndex?: number }): DynamicNavigationBarState {
    return new DynamicNavigationBarState(changes.selectedItemIndex ?? this.selectedItemIndex);
  }
}
