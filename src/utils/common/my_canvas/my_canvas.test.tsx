// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { logSink } from '../../app_logger';
import { MyCanvas } from './my_canvas';
import { MyCanvasState } from './my_canvas_state';
import { MyRect } from './my_rect';
import { CanvasEnv } from './canvas_env';
import { installFakeEnv, recordingContext, registerCanvasEnv } from './test_support';

/**
 * Reads `this.widget` at the moment of the call, so `now` proves that the new view was in place
 * before the state was told.
 */
class FlagState extends MyCanvasState<FlagCanvas> {
  seen: { old: boolean; now: boolean }[] = [];
  override didUpdateWidget(old: FlagCanvas): void {
    this.seen.push({ old: old.isCurrentPage, now: this.widget.isCurrentPage });
  }
}

class FlagCanvas extends MyCanvas<FlagState> {
  constructor(readonly isCurrentPage: boolean) {
    super();
    this.width = 844;
    this.height = 390;
  }
  createState(): FlagState {
    return new FlagState();
  }
}

beforeEach(() => {
  installFakeEnv();
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  // The view scales pointer positions by this box. Giving it the canvas's own size makes client
  // coordinates equal to canvas coordinates, and keeps the division away from a box of zero size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 844,
    height: 390,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

it('a host rebuild with a new view hands the state the new fields and tells it once', () => {
  const first = new FlagCanvas(true);
  // The state is made inside the mounted component, so the spy's first result is how the test gets
  // hold of it.
  const created = vi.spyOn(first, 'createState');
  const { rerender } = render(first.build());
  const state = created.mock.results[0]!.value as FlagState;
  // A new element around the same view object: the state must not be told of a change.
  rerender(first.build());
  expect(state.seen).toEqual([]);
  const second = new FlagCanvas(false);
  rerender(second.build());
  expect(state.widget).toBe(second);
  expect(state.seen).toEqual([{ old: true, now: false }]);
  // The state lives on through the rebuild; only its `widget` is swapped.
  expect(state.isDisposed).toBe(false);
});

it('a cancelled touch ends the touch but is not a tap', () => {
  const canvas = new FlagCanvas(true);
  const created = vi.spyOn(canvas, 'createState');
  render(canvas.build());
  const state = created.mock.results[0]!.value as FlagState;
  const button = new MyRect({ width: 100, height: 100 });
  button.x = 100;
  button.y = 100;
  const tap = vi.fn(),
    end = vi.fn();
  button.onTap = tap;
  button.onTouchEnd = end;
  // Makes the press set `dragNode`, so the test can see the cancel clear it.
  button.isDraggable = true;
  state.canvasNode.addChild(button);
  const host = screen.getByTestId('my-canvas');
  fireEvent.pointerDown(host, { clientX: 100, clientY: 100, pointerId: 1 });
  expect(state.dragNode).toBe(button);
  fireEvent.pointerCancel(host, { clientX: 100, clientY: 100, pointerId: 1 });
  expect(tap).not.toHaveBeenCalled();
  expect(end).toHaveBeenCalledTimes(1);
  expect(state.dragNode).toBeNull();
  expect(state.downPoint).toBeNull();
  // The next touch is a fresh one.
  fireEvent.pointerDown(host, { clientX: 100, clientY: 100, pointerId: 2 });
  fireEvent.pointerUp(host, { clientX: 100, clientY: 100, pointerId: 2 });
  // Counts both touches, so the one tap belongs to the second. The cancelled press left nothing
  // behind that would block or double it.
  expect(tap).toHaveBeenCalledTimes(1);
});

it('stacks a further layer on a canvas of its own over the view canvas, under the overlays, and takes it away on unmount', () => {
  // Installed again, after `beforeEach` did so, to get hold of the clock that this test advances.
  const world = installFakeEnv();
  // Written as a `function` because the recording context needs the canvas it was called on, which
  // arrives as `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this.width, this.height, this);
  } as unknown as HTMLCanvasElement['getContext']);
  registerCanvasEnv({
    ...getIt.get(CanvasEnv),
    // The layer's canvas is put into the page, so it has to be a real element; the rest of the
    // fake environment is kept.
    createCanvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
  });
  const canvas = new FlagCanvas(true);
  const created = vi.spyOn(canvas, 'createState');
  const { unmount } = render(canvas.build());
  const state = created.mock.results[0]!.value as FlagState;
  const top = state.addLayer(1);
  top.addChild(new MyRect({ width: 10, height: 10 }));
  state.overlayWidgets.push(createElement('div', { key: 'o', 'data-testid': 'overlay' }));
  // The clock runs the frame that inserts the layer's canvas, and `act` lets React apply the
  // overlay's rerender before the children are read.
  act(() => world.clock.advance(32));
  const host = screen.getByTestId('my-canvas');
  // Later siblings paint over earlier ones here, so this order is the stacking: view, layer,
  // overlay.
  const [view, layer, overlay] = [...host.children] as HTMLElement[];
  expect(view!.tagName).toBe('CANVAS');
  expect(layer!.dataset.layer).toBe('');
  expect(overlay!.dataset.testid).toBe('overlay');
  const s = layer!.style;
  // The layer covers the view exactly. With `pointerEvents` at none it is never the target of a
  // touch.
  expect([s.position, s.left, s.top, s.width, s.height, s.pointerEvents]).toEqual([
    'absolute',
    '0px',
    '0px',
    '844px',
    '390px',
    'none',
  ]);
  expect(state.layerContexts.map((c) => c.canvas)).toEqual([view, layer]);
  unmount();
  // React did not create this canvas, so its removal is checked apart; `isConnected` is false once
  // no ancestor ties it to the document.
  expect(layer!.isConnected).toBe(false);
});
