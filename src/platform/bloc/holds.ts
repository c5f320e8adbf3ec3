import { useEffect } from 'react';

/** A state container as far as its lifetime goes. */
export interface Closable {
  close(): unknown;
}

interface Hold {
  count: number;
  /** Its owner has let it go: the last holder to leave closes it. */
  released: boolean;
}

const holds = new WeakMap<Closable, Hold>();

/**
 * Keeps a container that its owner lent to another screen open while that screen shows it,
 * even if the owner goes away first; returns the function that lets go of it.
 */
export function holdBloc(bloc: Closable): () => void {
  const hold = holds.get(bloc) ?? { count: 0, released: false };
  holds.set(bloc, hold);
  hold.count += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    hold.count -= 1;
    if (hold.count > 0) return;
    holds.delete(bloc);
    if (hold.released) void bloc.close();
  };
}

/** What an owner calls instead of `close`: closes at once, or when the last holder lets go. */
export function closeUnlessHeld(bloc: Closable): void {
  const hold = holds.get(bloc);
  if (hold && hold.count > 0) hold.released = true;
  else void bloc.close();
}

/** Holds `bloc` (when there is one) while the calling view is mounted. */
export function useHeldBloc(bloc: Closable | undefined): void {
  useEffect(() => (bloc ? holdBloc(bloc) : undefined), [bloc]);
}
