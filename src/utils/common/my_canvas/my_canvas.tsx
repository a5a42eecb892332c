import {
  Fragment,
  createElement,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { canvasEnv, type Ctx2D } from './canvas_env';
import type { MyCanvasState } from './my_canvas_state';

/**
 * The view that hosts one scene and one game. Games subclass it with their
 * fields and answer their own state from `createState`.
 */
export abstract class MyCanvas<S extends MyCanvasState = MyCanvasState> {
  width = 0;
  height = 0;

  abstract createState(): S;

  /** The element that mounts this canvas. */
  build(key?: string | number): ReactElement {
    return createElement(MyCanvasView, { canvas: this, key });
  }
}

/** Mounts a canvas: makes its state once, hands it the drawing surface and pointer events, disposes it on unmount. */
export function MyCanvasView({ canvas }: { canvas: MyCanvas }): ReactElement {
  const [state] = useState(() => {
    const s = canvas.createState();
    s.widget = canvas;
    return s;
  });
  const ref = useRef<HTMLCanvasElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { width, height } = canvas;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // A host rebuild brings a new view object with new field values; the state follows it.
  const shown = useRef(canvas);
  useEffect(() => {
    const old = shown.current;
    if (old === canvas) return;
    shown.current = canvas;
    state.widget = canvas;
    state.didUpdateWidget(old);
  }, [state, canvas]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ratio = canvasEnv.devicePixelRatio();
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    state.attachCanvas(el.getContext('2d') as Ctx2D, ratio);
    state.setOverlayListener(rerender);
    return () => {
      state.setOverlayListener(null);
      state.attachCanvas(null);
    };
  }, [state, width, height]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const at = (e: PointerEvent) => {
      const box = el.getBoundingClientRect();
      return {
        x: ((e.clientX - box.left) * width) / box.width,
        y: ((e.clientY - box.top) * height) / box.height,
      };
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture?.(e.pointerId);
      state.onPointerDown(at(e));
    };
    const move = (e: PointerEvent) => state.onPointerMove(at(e));
    const up = (e: PointerEvent) => state.onPointerUp(at(e));
    const cancel = () => state.onPointerCancel();
    const host = el.parentElement!;
    host.addEventListener('pointerdown', down);
    host.addEventListener('pointermove', move);
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', cancel);
    return () => {
      host.removeEventListener('pointerdown', down);
      host.removeEventListener('pointermove', move);
      host.removeEventListener('pointerup', up);
      host.removeEventListener('pointercancel', cancel);
    };
  }, [state, width, height]);

  // The frame loop puts further layers' canvases right after the view's; a renderer may insert a new
  // overlay before them (it anchors on the view's canvas), so put them back under the overlays.
  useLayoutEffect(() => {
    const view = ref.current;
    if (!view?.parentElement) return;
    let at: Element = view;
    for (const layer of view.parentElement.querySelectorAll(':scope > canvas[data-layer]')) {
      if (at.nextElementSibling !== layer) at.after(layer);
      at = layer;
    }
  });

  return createElement(
    'div',
    {
      style: { position: 'relative', width, height, overflow: 'hidden', touchAction: 'none' },
      'data-testid': 'my-canvas',
    },
    createElement('canvas', {
      ref,
      style: { position: 'absolute', left: 0, top: 0, width, height, display: 'block' },
    }),
    // Overlays place themselves; their events bubble to the canvas's listener too.
    ...state.overlayWidgets.map((view, i) => createElement(Fragment, { key: i }, view)),
  );
}
