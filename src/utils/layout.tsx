import type { CSSProperties, ReactNode } from 'react';

/** A box over the whole of its positioned parent (the screen, an overlay) with its content centred. */
export const centredFullScreen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A box that scrolls up and down and leaves a sideways swipe to the pager or
 * swiper around it. A scroller otherwise takes the finger's pan in both
 * directions, and the pager gets a cancelled touch instead of its swipe.
 */
export const verticalScroll: CSSProperties = { overflowY: 'auto', touchAction: 'pan-y' };

/** Layout shorthands on any view or list of views. */
export function positioned(
  child: ReactNode,
  edges: { left?: number; top?: number; right?: number; bottom?: number; width?: number; height?: number },
) {
  return <div style={{ position: 'absolute', ...edges }}>{child}</div>;
}

export function expanded(child: ReactNode) {
  return <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>{child}</div>;
}

/** By default the whole box takes the tap, empty parts included. */
export function onTap(
  child: ReactNode,
  callback: () => void,
  behavior: 'opaque' | 'deferToChild' = 'opaque',
) {
  const style: CSSProperties =
    behavior === 'opaque' ? { cursor: 'pointer' } : { cursor: 'pointer', display: 'contents' };
  return (
    <div role="button" style={style} onClick={callback}>
      {child}
    </div>
  );
}

export function center(child: ReactNode) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {child}
    </div>
  );
}

const cross = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;

export function toColumn(children: ReactNode[], crossAxisAlignment: keyof typeof cross = 'center') {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: cross[crossAxisAlignment] }}>
      {children}
    </div>
  );
}

export function toRow(children: ReactNode[]) {
  return <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>{children}</div>;
}
