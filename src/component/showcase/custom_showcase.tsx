import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppLogger } from '../../utils/app_logger';
import { r } from '../../utils/screen_util';

interface ShowCaseApi {
  /** Starts a tour over the steps with these keys, in this order. */
  startShowCase(keys: string[]): void;
  next(): void;
  dismiss(): void;
  readonly activeKey: string | null;
  readonly hostRef: RefObject<HTMLDivElement | null>;
}

const ShowCaseContext = createContext<ShowCaseApi | null>(null);

/** The nearest tour host; throws outside one, as a page built without it is a wiring fault. */
export function useShowCase(): ShowCaseApi {
  const api = useContext(ShowCaseContext);
  if (!api) throw new Error('useShowCase outside setCustomShowCaseWidget');
  return api;
}

function ShowCaseHost({ children }: { children: ReactNode }) {
  const [tour, setTour] = useState<{ keys: string[]; index: number } | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const startShowCase = useCallback((keys: string[]) => {
    if (keys.length === 0) return;
    AppLogger.debugPrint(`onStart: 0, ${keys[0]}`);
    setTour({ keys, index: 0 });
  }, []);
  const next = useCallback(() => {
    setTour((t) => {
      if (!t) return t;
      AppLogger.debugPrint(`onComplete: ${t.index}, ${t.keys[t.index]}`);
      const index = t.index + 1;
      if (index >= t.keys.length) return null;
      AppLogger.debugPrint(`onStart: ${index}, ${t.keys[index]}`);
      return { keys: t.keys, index };
    });
  }, []);
  const dismiss = useCallback(() => setTour(null), []);
  const activeKey = tour ? (tour.keys[tour.index] ?? null) : null;
  const api = useMemo(
    () => ({ startShowCase, next, dismiss, activeKey, hostRef }),
    [startShowCase, next, dismiss, activeKey],
  );
  return (
    <ShowCaseContext.Provider value={api}>
      <div
        ref={hostRef}
        data-testid="showcase-host"
        data-active-step={activeKey ?? ''}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {children}
      </div>
    </ShowCaseContext.Provider>
  );
}

/** Puts a page under a tour host. */
export function setCustomShowCaseWidget(page: ReactNode): ReactNode {
  return <ShowCaseHost>{page}</ShowCaseHost>;
}

/** One highlighted step of a tour around `child`. The context argument is kept for the callers' shape. */
export function setCustomShowcase(_context: unknown, key: string, child: ReactNode): ReactNode {
  return (
    <ShowcaseStep key={key} stepKey={key}>
      {child}
    </ShowcaseStep>
  );
}

function ShowcaseStep({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  const api = useShowCase();
  const ref = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<{ left: number; top: number; width: number; height: number } | null>(null);
  const active = api.activeKey === stepKey;
  useLayoutEffect(() => {
    // The wrapper takes no box of its own; the child's box is the target.
    const el = ref.current?.firstElementChild;
    if (!active || !el || !api.hostRef.current) return setRect(null);
    const target = el.getBoundingClientRect();
    const host = api.hostRef.current.getBoundingClientRect();
    setRect({
      left: target.left - host.left,
      top: target.top - host.top,
      width: target.width,
      height: target.height,
    });
  }, [active, api.hostRef]);
  return (
    <>
      <div ref={ref} data-showcase-key={stepKey} style={{ display: 'contents' }}>
        {children}
      </div>
      {active && rect && (
        <div
          data-testid="showcase-overlay"
          style={{ position: 'absolute', inset: 0, zIndex: 90, overflow: 'hidden' }}
          onClick={() => AppLogger.debugPrint('onBarrierClick>>>>')}
        >
          <div
            data-testid="showcase-target"
            onClick={(e) => {
              e.stopPropagation();
              AppLogger.debugPrint('onTargetClick>>>>');
              api.next();
            }}
            style={{
              position: 'absolute',
              ...rect,
              borderRadius: r(32),
              boxShadow: '0 0 0 4000px rgba(48,48,48,0.74)',
              cursor: 'pointer',
            }}
          />
        </div>
      )}
    </>
  );
}
