import { createContext, useContext, useEffect, useRef } from 'react';
import { setPageBackHandler, type PageBackHandler } from './system_back';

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

/**
 * The page's own rule for the system back: answer true to be popped as
 * usual, false to refuse (the handler then does what the page does instead).
 * Off (`enabled` false) or outside a route page it sets nothing.
 */
export function useSystemBack(handler: PageBackHandler, enabled = true): void {
  const key = useContext(LibraryRouteContext)?.key;
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    if (key === undefined || !enabled) return;
    setPageBackHandler(key, () => current.current());
    return () => setPageBackHandler(key, null);
  }, [key, enabled]);
}
