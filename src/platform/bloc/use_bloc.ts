import { useLayoutEffect, useRef, useState } from 'react';
import type { AnyBloc } from './bloc';

/**
 * A container owned by the calling view: made once on first render, closed when the view
 * goes away. `init` (the first event, for instance) runs once the view has mounted: a render
 * React throws away before committing it must not send requests.
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B, init?: (bloc: B) => void): B {
  const [bloc] = useState(create);
  const initRef = useRef(init);
  useLayoutEffect(() => {
    initRef.current?.(bloc);
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}
