import { useEffect, useState } from 'react';
import type { AnyBloc } from './bloc';

/**
 * A container owned by the calling view: made once on first render, closed when the view
 * goes away. `init` runs once after creation (the first event, for instance).
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B, init?: (bloc: B) => void): B {
  const [bloc] = useState(() => {
    const made = create();
    init?.(made);
    return made;
  });
  useEffect(() => {
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}
