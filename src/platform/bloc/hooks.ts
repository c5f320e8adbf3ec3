import { useCallback, useEffect, useRef } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';
import { deepEquals } from '../equality';
import type { Bloc } from './bloc';

const identity = <S>(state: S): S => state;

/** The container's state, re-rendering on every published state. */
export function useBlocState<S>(bloc: Bloc<object, S>): S;
/** A part of the state; re-renders only when that part changes by value. */
export function useBlocState<S, T>(bloc: Bloc<object, S>, selector: (state: S) => T): T;
export function useBlocState<S, T>(bloc: Bloc<object, S>, selector?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStoreWithSelector<S, S | T>(
    subscribe,
    getSnapshot,
    getSnapshot,
    selector ?? identity,
    deepEquals,
  );
}

/**
 * Runs `listener` for side effects (notices, navigation) on every published state, or only
 * when `listenWhen(previous, next)` holds. Never re-renders.
 */
export function useBlocListener<S>(
  bloc: Bloc<object, S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(listenWhen);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = listenWhen;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      const when = whenRef.current;
      if (!when || when(before, next)) listenerRef.current(next, before);
    });
  }, [bloc]);
}
