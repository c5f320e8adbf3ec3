import { createContext, useContext } from 'react';

/** What a page was opened with: its query and the object handed over, fixed when it was opened. */
export interface RouteInputs {
  readonly path: string;
  readonly query: URLSearchParams;
  /** The handed-over object, or none (a reload, a shared link, a link from outside). */
  readonly extra: unknown;
}

export const RouteInputsScope = createContext<RouteInputs | undefined>(undefined);

/** The inputs of the page this view belongs to. */
export function useRouteInputs(): RouteInputs {
  const inputs = useContext(RouteInputsScope);
  if (!inputs) throw new Error('useRouteInputs is used outside a route');
  return inputs;
}

/** The handed-over object when it is of the given kind, else none. */
export function useRouteExtra<T>(kind: abstract new (...args: never[]) => T): T | undefined {
  const { extra } = useRouteInputs();
  return extra instanceof kind ? extra : undefined;
}
