/**
 * The system back (the host's back key, a browser's back, Escape): the open
 * global overlay decides first, then the shown page, and otherwise the top
 * page is popped. On the only page the module closes, as a host's back
 * leaves an embedded module.
 */
import { exitPluginWithAudioStop } from '../library_exit';
import type { StackNavigator } from './stack_navigator';

/** Answers true when it took the back, which then ends there. */
export type BackInterceptor = () => boolean;
/** Answers true to let the page be popped as usual; false when the page refuses (and acts itself). */
export type PageBackHandler = () => boolean;

const interceptors: BackInterceptor[] = [];
const pageHandlers = new Map<number, PageBackHandler>();

/** What the back does on the only page; the start-up wiring may change it. */
export const systemBackAtRoot: { run: () => void } = { run: () => void exitPluginWithAudioStop() };

/** An overlay takes the back while it is shown; the newest asks first. */
export function interceptSystemBack(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.lastIndexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** A page's own rule for the back, by its stack entry's key; null removes it. */
export function setPageBackHandler(key: number, handler: PageBackHandler | null): void {
  if (handler) pageHandlers.set(key, handler);
  else pageHandlers.delete(key);
}

/** Runs one system back; answers whether the top page was popped. */
export function runSystemBack(router: StackNavigator): boolean {
  for (const interceptor of [...interceptors].reverse()) if (interceptor()) return false;
  const handler = pageHandlers.get(router.top.key);
  if (handler && !handler()) return false;
  if (!router.canPop) {
    systemBackAtRoot.run();
    return false;
  }
  return router.pop();
}
