/*
 * Holds what one page registers with the bar, as a value whose equality inputs are given by
 * `props`.
 */
import type { ReactElement } from 'react';
import { Equatable } from '../../platform/equality';
import type { PageNavigationContext } from './page_navigation_context';

/** One registered page: its optional id, its action controls (already animated) and context. */
export class PageInfo extends Equatable {
  constructor(
    readonly id: string | undefined,
    readonly actions: readonly ReactElement[],
    readonly context: PageNavigationContext | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Each action's key follows the three fields, so two actions give five entries.
    return [this.id, this.actions, this.context, ...this.actions.map((action) => action.key)];
  }

  override toString(): string {
    return `PageInfo(${this.id ?? 'no id'}, ${this.actions.length} actions)`;
  }
}
