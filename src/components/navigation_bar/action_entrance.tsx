import { createElement, type ReactElement, type ReactNode } from 'react';
import styles from './action_entrance.module.css';

/** Delay between the starts of consecutive controls. */
export const actionStaggerMs = 200;

interface ActionEntranceProps {
  /** Position of the control in its row, counting from 0. */
  index: number;
  children: ReactNode;
}

/** The entrance animation of one action control: control n starts after n x 200 ms. */
export function ActionEntrance({ index, children }: ActionEntranceProps) {
  return (
    <span
      className={styles.entrance}
      style={{ animationDelay: `${index * actionStaggerMs}ms` }}
      data-action-index={index}
    >
      {children}
    </span>
  );
}

/** Each control wrapped in its entrance animation, keyed like the control (or by position). */
export function wrapInEntranceAnimation(actions: readonly ReactElement[]): ReactElement[] {
  return actions.map((action, index) =>
    createElement(ActionEntrance, {
      key: action.key ?? `action-${index}`,
      index,
      children: action,
    }),
  );
}
