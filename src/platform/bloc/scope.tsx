import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key is any class
export type ScopeKey<T> = abstract new (...args: any[]) => T;

type ScopeMap = ReadonlyMap<ScopeKey<unknown>, unknown>;

const ScopeContext = createContext<ScopeMap>(new Map());

interface ProvideProps<T> {
  /** The class under which descendants look the object up. */
  type: ScopeKey<T>;
  children?: ReactNode;
}

interface ProvideValueProps<T> extends ProvideProps<T> {
  value: T;
  create?: never;
}

interface ProvideCreateProps<T> extends ProvideProps<T> {
  /** Called once, on first render; the provider owns what it creates. */
  create: () => T;
  value?: never;
  /** Run when the provider goes away, for what it created (containers are closed). */
  dispose?: (value: T) => void;
}

/** Makes one object available to every descendant by its class. */
export function Provide<T>(props: ProvideValueProps<T> | ProvideCreateProps<T>): ReactNode {
  const parent = useContext(ScopeContext);
  const [created] = useState<T | undefined>(() => (props.create ? props.create() : undefined));
  const value = props.create ? (created as T) : (props.value as T);
  const dispose = props.create ? props.dispose : undefined;
  const { type } = props;
  const scope = useMemo<ScopeMap>(() => new Map(parent).set(type, value), [parent, type, value]);
  useEffect(() => {
    if (!dispose || created === undefined) return;
    return () => dispose(created);
  }, [created, dispose]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest object provided under this class; fails loudly when there is none. */
export function useScoped<T>(type: ScopeKey<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope.has(type)) {
    throw new Error(`No ${type.name} was provided above this view`);
  }
  return scope.get(type) as T;
}

/** Like `useScoped`, but none when nothing was provided. */
export function useScopedOrNull<T>(type: ScopeKey<T>): T | undefined {
  return useContext(ScopeContext).get(type) as T | undefined;
}
