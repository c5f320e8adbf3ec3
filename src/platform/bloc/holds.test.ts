/*
 * Checks that a container closes only once its owner has released it and no holder remains,
 * whichever comes first. The containers are bare objects with a `close` spy.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { closeUnlessHeld, holdBloc, useHeldBloc } from './holds';

const container = () => ({ close: vi.fn() });

describe('holdBloc and closeUnlessHeld', () => {
  it('closes a container nobody holds at once', () => {
    const bloc = container();
    closeUnlessHeld(bloc);
    expect(bloc.close).toHaveBeenCalledTimes(1);
  });

  it('closes a held container when the last holder lets go, once', () => {
    const bloc = container();
    const first = holdBloc(bloc);
    const second = holdBloc(bloc);
    closeUnlessHeld(bloc);
    first();
    // A repeated release is ignored. If it counted, two holds would drop to zero and close the
    // container under the second holder.
    first();
    expect(bloc.close).not.toHaveBeenCalled();
    second();
    expect(bloc.close).toHaveBeenCalledTimes(1);
  });

  it('does not close a container its owner still keeps when the holder lets go', () => {
    const bloc = container();
    // The owner has not released it yet, so letting go merely forgets the hold.
    holdBloc(bloc)();
    expect(bloc.close).not.toHaveBeenCalled();
    closeUnlessHeld(bloc);
    expect(bloc.close).toHaveBeenCalledTimes(1);
  });

  it('useHeldBloc holds while the view is mounted', () => {
    const bloc = container();
    const view = renderHook(() => useHeldBloc(bloc));
    closeUnlessHeld(bloc);
    expect(bloc.close).not.toHaveBeenCalled();
    view.unmount();
    expect(bloc.close).toHaveBeenCalledTimes(1);
  });
});
