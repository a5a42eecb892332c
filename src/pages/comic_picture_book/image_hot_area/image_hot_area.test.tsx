// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, OverlayHostView } from '../../../core/overlay_host';
import { logSink } from '../../../utils/app_logger';
import { HotzonesModel } from '../../learn_picture_books/model/picture_book_model';
import { ImageHotArea, type ImageHotAreaProps } from './image_hot_area';
import { HotAreaBorderDisplayMode, ImageHotAreaController } from './image_hot_area_controller';

/**
 * A layout for the page without one: every element sits at the sum of the
 * inline left/top of it and its parents, as wide and high as its own inline
 * size or its first child's; a popup card is 120 x 30.
 */
function inlineLayout(self: HTMLElement): DOMRect {
  // Summing the inline offsets up the parent chain gives screen coordinates. Zone 1 sits at 0.6 ×
  // 500 = 300 and 0.5 × 300 = 150, and parents without an inline left or top add 0.
  let left = 0;
  let top = 0;
  for (let el: HTMLElement | null = self; el; el = el.parentElement) {
    left += parseFloat(el.style.left) || 0;
    top += parseFloat(el.style.top) || 0;
  }
  // A zone's tap element has no width of its own, so its first child supplies the size: 150 x 60
  // for zone 1.
  const sized = self.style.width ? self : ((self.firstElementChild as HTMLElement | null) ?? self);
  const isCard = self.dataset.card === 'true';
  const width = isCard ? 120 : parseFloat(sized.style.width) || 0;
  const height = isCard ? 30 : parseFloat(sized.style.height) || 0;
  return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height } as DOMRect;
}

/**
 * On the 500 x 300 picture used below, zone 0 covers 100 x 30 pixels at (50, 60) and zone 1 covers
 * 150 x 60 at (300, 150).
 */
const zones = [
  HotzonesModel.fromJson({ text: 'Look!', rect: { x: 0.1, y: 0.2, width: 0.2, height: 0.1 } }),
  HotzonesModel.fromJson({ text: 'Big!', rect: { x: 0.6, y: 0.5, width: 0.3, height: 0.2 } }),
];

/**
 * Controller and overlay are made once per rig and survive `rerender`, so a rerender changes props
 * without subscribing the hot area again. Props given to `rerender` win over `over`, which wins
 * over the defaults.
 */
function rig(over: Partial<ImageHotAreaProps> = {}) {
  const overlay = new OverlayHost();
  const controller = new ImageHotAreaController();
  const taps: string[] = [];
  const props = (p: Partial<ImageHotAreaProps>): ImageHotAreaProps => ({
    width: 500,
    height: 300,
    hotzones: zones,
    imageUrl: 'https://media.example.com/p1.png',
    isRelativePosition: false,
    controller,
    showRecordPlayButton: true,
    // `data-sized` tells the two builds apart: the measuring build gets no size, the placed one
    // does.
    popupBuilder: (key, text, index, size) => (
      <div ref={key} data-card="true" data-testid="card" data-sized={size !== undefined}>
        {`${index}:${text}`}
      </div>
    ),
    onTap: () => taps.push('image'),
    onHotAreaTap: (i) => taps.push(`zone ${i}`),
    borderDisplayMode: HotAreaBorderDisplayMode.none,
    overlay: () => overlay,
    ...over,
    ...p,
  });
  const view = (p: Partial<ImageHotAreaProps> = {}) => (
    <>
      <ImageHotArea {...props(p)} />
      <OverlayHostView host={overlay} />
    </>
  );
  const r = render(view());
  return { controller, overlay, taps, rerender: (p: Partial<ImageHotAreaProps>) => r.rerender(view(p)) };
}

/** Two frames: the measurement after the first, the placing pass after the next. */
const frames = async () => {
  await act(() => vi.advanceTimersByTimeAsync(40));
  await act(() => vi.advanceTimersByTimeAsync(40));
};

/**
 * Null as long as only the hidden measuring build exists, because that one carries a different
 * test id.
 */
const placed = () => {
  const el = screen.queryByTestId('hot-area-popup');
  return el ? [el.dataset.index, parseFloat(el.style.left), parseFloat(el.style.top)] : null;
};

describe('ImageHotArea', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    // A plain function rather than an arrow, because the mock needs the measured element as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return inlineLayout(this);
    });
  });
  afterEach(() => {
    // Unmounting comes first, so the hot area's own cleanup still runs under the fake timers and
    // the muted log.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('measures the popup invisibly, then places it centred on its zone', async () => {
    const { controller, taps } = rig();
    await frames();
    fireEvent.click(screen.getByTestId('hot-zone-1'));
    expect(taps).toEqual(['zone 1']);
    expect(screen.getByTestId('hot-area-popup-measure').style.visibility).toBe('hidden');
    await frames();
    // Zone 1: left 300, top 150, 150 x 60; the card 120 x 30.
    expect(placed()).toEqual(['1', 315, 165]);
    // The centre of zone 1 is (375, 180); less half the card, 60 and 15, that gives the (315, 165)
    // above.
    expect(screen.getByTestId('card').dataset.sized).toBe('true');
    expect(screen.queryByTestId('hot-area-popup-measure')).toBeNull();
    // The controller opens and closes popups too.
    act(() => controller.openPopup(0));
    await frames();
    // Zone 0 is centred at (100, 75), so the card starts at 100 - 60 = 40 and 75 - 15 = 60.
    expect(placed()).toEqual(['0', 40, 60]);
    act(() => controller.closePopup());
    expect(placed()).toBeNull();
  });

  // At no size the zones still measure, as 0 x 0, so the popup does open. Only its index is
  // checked then, since its place comes from the clamping to the screen edge.
  it('a popup opened while the picture had no size moves onto its zone once it has one', async () => {
    const { controller, rerender } = rig({ width: 0, height: 0 });
    await frames();
    act(() => controller.openPopup(1));
    await frames();
    expect(placed()?.[0]).toBe('1');
    // The new size schedules another measurement, which shows the open popup again. That needs a
    // frame to measure the zones and later ones to measure and place the card, hence the two
    // waits.
    rerender({ width: 500, height: 300 });
    await frames();
    await frames();
    expect(placed()).toEqual(['1', 315, 165]);
  });

  // The tap hides the popup without touching `showPopupIndex`. Setting the URLs then notifies the
  // listener, which reads index 0 and shows the popup again.
  it('a tap beside the zones hides the popup but leaves the index, so the next notification opens it again', async () => {
    const { controller, taps } = rig();
    await frames();
    act(() => controller.openPopup(0));
    await frames();
    fireEvent.click(screen.getByTestId('image-hot-area'));
    expect([placed(), controller.showPopupIndex, taps]).toEqual([null, 0, ['image']]);
    act(() => controller.setAudioUrls(new Map()));
    await frames();
    expect(placed()?.[0]).toBe('0');
  });

  // No frame is awaited here, so there is no measurement for zone 0 and the popup call returns
  // early. The page's callback has already run by then.
  it('a zone not measured yet opens no popup, and the tap still reaches the page', () => {
    const { taps } = rig();
    fireEvent.click(screen.getByTestId('hot-zone-0'));
    expect([taps, screen.queryByTestId('hot-area-popup-measure')]).toEqual([['zone 0'], null]);
  });

  // A button needs all three: the page's prop, the controller's flag and a URL under the zone's
  // index. Each of the last three rows takes one of them away.
  it.each([
    ['URLs and buttons shown', new Map([[1, 'https://r/1.ogg']]), true, true, ['record-play-1']],
    ['buttons hidden', new Map([[1, 'https://r/1.ogg']]), false, true, []],
    ['no URLs', new Map<number, string>(), true, true, []],
    ['buttons off on this page', new Map([[0, 'https://r/0.ogg']]), true, false, []],
  ] as const)('replay buttons: %s', async (_name, urls, visible, enabled, shown) => {
    const { controller } = rig({ showRecordPlayButton: enabled });
    act(() => {
      controller.setAudioUrls(urls);
      controller.setIsShowRecordPlayButton(visible);
    });
    const buttons = screen.queryAllByTestId(/^record-play-/).map((el) => el.dataset.testid);
    expect(buttons).toEqual(shown);
    // The single hot area listening has consumed the trigger, which equals the listener count of 1
    // and drops it.
    expect(controller.isShowRecordPlayButtonTrigger).toBe(false);
  });

  // In `byIndex` mode the initial index reaches the zones through the controller when the hot area
  // mounts. The other two modes ignore the index.
  it.each([
    [HotAreaBorderDisplayMode.byIndex, 1, [false, true]],
    [HotAreaBorderDisplayMode.all, null, [true, true]],
    [HotAreaBorderDisplayMode.none, 1, [false, false]],
  ] as const)('border mode %s with the initial index %s', (mode, initial, bordered) => {
    rig({ borderDisplayMode: mode, initialBorderIndex: initial });
    expect(screen.getAllByTestId(/^hot-zone-/).map((el) => el.dataset.bordered === 'true')).toEqual(bordered);
  });
});
