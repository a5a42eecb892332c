import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../utils/use_listenable';
import { addPostFrameCallback } from '../../../core/frame_scheduler';
import { MOVE_MS, StackLayout } from './stack_layout';
import type { SwiperController } from './swiper_controller';

/** The only layout of this swiper: the current card in front, the next beneath, the previous off to the left. */
export enum SwiperLayout {
  STACK = 'STACK',
}

export interface SwiperPadding {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

export interface SwiperProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  itemWidth: number;
  padding: SwiperPadding;
  controller: SwiperController;
  layout?: SwiperLayout;
  onIndexChanged?: (index: number) => void;
}

/** A drag that moved this far is not a tap on the card under it. */
const TAP_SLOP_PX = 10;

/**
 * The horizontal card stack: drag or fling left for the next card, right for
 * the previous one; no looping, no autoplay. The owner's controller asks for
 * next, previous and jumps.
 */
export function Swiper({
  itemBuilder,
  itemCount,
  itemWidth,
  padding,
  controller,
  onIndexChanged,
}: SwiperProps) {
  const [, setActiveIndex] = useState(0);
  const callback = useRef(onIndexChanged);
  callback.current = onIndexChanged;
  const [layout] = useState(
    () =>
      new StackLayout(itemCount, itemWidth, (index) => {
        setActiveIndex(index);
        callback.current?.(index);
      }),
  );
  useListenable(layout);

  useEffect(() => {
    controller.stopAutoplay();
    layout.attach(controller);
  }, [layout, controller]);
  useEffect(() => () => layout.dispose(), [layout]);
  useLayoutEffect(() => layout.update(itemCount, itemWidth), [layout, itemCount, itemWidth]);

  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    addPostFrameCallback(() => {
      if (alive && box.current) layout.measure(box.current.getBoundingClientRect().width);
    });
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (box.current) layout.measure(box.current.getBoundingClientRect().width);
          })
        : null;
    observer?.observe(el);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [layout]);

  const dragged = useRef(false);
  const bind = useDrag(
    ({ first, last, tap, xy: [x], initial: [x0], movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (tap) return;
      if (first) {
        dragged.current = false;
        layout.panStart(x0);
      }
      if (Math.abs(mx) > TAP_SLOP_PX) dragged.current = true;
      if (last) {
        // The gesture library gives px/ms and the sign apart.
        layout.panEnd(dx * vx * 1000);
        return;
      }
      layout.panUpdate(x);
    },
    { filterTaps: true, pointer: { capture: false }, axis: 'x' },
  );

  const handlers = bind();
  const slots = layout.slots();
  const transition = layout.animating ? `transform ${MOVE_MS}ms ease, opacity ${MOVE_MS}ms ease` : 'none';
  return (
    <div
      ref={box}
      data-testid="card-swiper"
      data-current={layout.current}
      data-value={layout.value.toFixed(3)}
      data-moving={layout.moving}
      {...handlers}
      onClickCapture={(e) => {
        // A drag that ends on a button is not a tap on it.
        if (dragged.current) {
          e.stopPropagation();
          dragged.current = false;
        }
      }}
      onPointerDown={(e) => {
        dragged.current = false;
        handlers.onPointerDown?.(e);
      }}
      style={{ position: 'absolute', inset: 0, zIndex: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {slots.map((s) => (
        <div
          key={s.index}
          data-testid={`swiper-slot-${s.slot}`}
          data-index={s.index}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            width: itemWidth,
            marginLeft: -itemWidth / 2,
            zIndex: 3 - s.slot,
            opacity: s.opacity,
            transform: `translateX(${-s.offset}px) scale(${s.scale})`,
            transition,
          }}
        >
          <div
            style={{
              position: 'absolute',
              top: padding.top,
              bottom: padding.bottom,
              left: padding.left ?? 0,
              right: padding.right ?? 0,
            }}
          >
            {itemBuilder(s.index)}
          </div>
        </div>
      ))}
    </div>
  );
}
