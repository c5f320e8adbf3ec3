/*
 * Proves that telling the hook under test the same value again leaves nothing queued in React, by
 * counting the updates held on the component after twenty equal calls. The count reads React's
 * private fiber fields, so a React upgrade may break the helper while the hook still works.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useChangedState } from './use_changed_state';

/** The updates React holds queued on the first hook of the component drawn in `element`. */
function queuedUpdates(element: Element): number {
  const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'))!;
  type Fiber = { memoizedState: { queue: { pending: { next: unknown } | null } } | null };
  const fiber = (element as unknown as Record<string, { return: Fiber }>)[key]!.return;
  const pending = fiber.memoizedState?.queue.pending;
  if (!pending) return 0;
  let count = 1;
  // The queue is a ring entered at its last update, whose `next` is the first; coming back to
  // `pending` ends the walk.
  for (let update = pending.next; update !== pending; update = (update as typeof pending).next) {
    count += 1;
  }
  return count;
}

describe('useChangedState', () => {
  it('hands React only changes: an observer telling the same size again queues nothing', () => {
    let set: (width: number) => void = () => {};
    function Sized() {
      const [width, setWidth] = useChangedState(0);
      set = setWidth;
      return <span data-testid="sized">{width}</span>;
    }
    const { getByTestId } = render(<Sized />);
    act(() => set(320));
    expect(getByTestId('sized')).toHaveTextContent('320');
    for (let i = 0; i < 20; i++) act(() => set(320));
    expect(queuedUpdates(getByTestId('sized'))).toBe(0);
    act(() => set(360));
    expect(getByTestId('sized')).toHaveTextContent('360');
  });
});
