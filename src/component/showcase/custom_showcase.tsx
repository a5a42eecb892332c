import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppLogger } from '../../utils/app_logger';
import { r } from '../../utils/screen_util';

interface ShowCaseApi {
  /** Starts a tour over the steps with these keys, in this order. */
  startShowCase(keys: string[]): void;
  next(): void;
  dismiss(): void;
  readonly activeKey: string | null;
  /** A step's wrapper, so the host can find the child it highlights; null when the step goes. */
  registerStep(key: string, wrapper: HTMLElement | null): void;
}

const ShowCaseContext = createContext<ShowCaseApi | null>(null);

/** The nearest tour host; throws outside one, as a page built without it is a wiring fault. */
export function useShowCase(): ShowCaseApi {
  const api = useContext(ShowCaseContext);
  if (!api) throw new Error('useShowCase outside setCustomShowCaseWidget');
  return api;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function ShowCaseHost({ children }: { children: ReactNode }) {
  const [tour, setTour] = useState<{ keys: string[]; index: number } | null>(null);
  const steps = useRef(new Map<string, HTMLElement>());
  const [stepsSeen, setStepsSeen] = useState(0);
  const overlayRef = useRef<HTMLDivElement>(null);
  const [cutOut, setCutOut] = useState<Rect | null>(null);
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
  const registerStep = useCallback((key: string, wrapper: HTMLElement | null) => {
    if (wrapper) steps.current.set(key, wrapper);
    else steps.current.delete(key);
    setStepsSeen((n) => n + 1);
  }, []);
  const activeKey = tour ? (tour.keys[tour.index] ?? null) : null;
  // The wrapper takes no box of its own; the child's box is the target.
  const target = activeKey ? (steps.current.get(activeKey)?.firstElementChild ?? null) : null;
  useLayoutEffect(() => {
    const overlay = overlayRef.current;
    if (!target || !overlay) return setCutOut(null);
    // Measured against the overlay that draws the cut-out, wherever the step sits in the page.
    const t = target.getBoundingClientRect();
    const o = overlay.getBoundingClientRect();
    setCutOut({ left: t.left - o.left, top: t.top - o.top, width: t.width, height: t.height });
  }, [target, stepsSeen]);
  const api = useMemo(
    () => ({ startShowCase, next, dismiss, activeKey, registerStep }),
    [startShowCase, next, dismiss, activeKey, registerStep],
  );
  return (
    <ShowCaseContext.Provider value={api}>
      <div
        data-testid="showcase-host"
        data-active-step={activeKey ?? ''}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {children}
        {target && (
          <div
            ref={overlayRef}
            data-testid="showcase-overlay"
            style={{ position: 'absolute', inset: 0, zIndex: 90, overflow: 'hidden' }}
            onClick={() => AppLogger.debugPrint('onBarrierClick>>>>')}
          >
            {cutOut && (
              <div
                data-testid="showcase-target"
                onClick={(e) => {
                  e.stopPropagation();
                  AppLogger.debugPrint('onTargetClick>>>>');
                  next();
                }}
                style={{
                  position: 'absolute',
                  ...cutOut,
                  borderRadius: r(32),
                  boxShadow: '0 0 0 4000px rgba(48,48,48,0.74)',
                  cursor: 'pointer',
                }}
              />
            )}
          </div>
        )}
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

/** Marks its child as a step; the host draws the overlay, over the whole page. */
function ShowcaseStep({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  const { registerStep } = useShowCase();
  const register = useCallback(
    (wrapper: HTMLDivElement | null) => registerStep(stepKey, wrapper),
    [registerStep, stepKey],
  );
  return (
    <div ref={register} data-showcase-key={stepKey} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
