import { createContext, useContext } from 'react';

/** What a page knows of its own place in the stack. */
export interface LibraryRouteHandle {
  readonly path: string;
  readonly key: number;
  /** Pops this page with a value, when it is the top page. */
  pop(value?: unknown): void;
}

export const LibraryRouteContext = createContext<LibraryRouteHandle | null>(null);

export function useLibraryRoute(): LibraryRouteHandle {
  const handle = useContext(LibraryRouteContext);
  if (!handle) throw new Error('useLibraryRoute outside a route page');
  return handle;
}
