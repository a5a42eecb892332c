import { describe, expect, it } from 'vitest';
import { ImageHotAreaController } from './image_hot_area_controller';

/** A hot area on screen as the view listens: it consumes a raised trigger and otherwise reads the rest. */
function hotArea(c: ImageHotAreaController, seen: string[], name: string) {
  // One entry per notification: either the buttons' state or the popup index, never both.
  const listener = () => {
    if (c.isShowRecordPlayButtonTrigger) {
      c.resetIsShowRecordPlayButtonTrigger();
      seen.push(`${name}:buttons=${c.isShowRecordPlayButton}`);
      return;
    }
    seen.push(`${name}:popup=${c.showPopupIndex}`);
  };
  c.addListener(listener);
  return () => c.removeListener(listener);
}

describe('ImageHotAreaController', () => {
  it('counts its listeners and notifies for the changes that draw', () => {
    const c = new ImageHotAreaController();
    const seen: string[] = [];
    hotArea(c, seen, 'a');
    expect(c.listenerCount).toBe(1);
    c.setNeedShowHotAreaBorderIndex(2);
    c.resetNeedShowHotAreaBorderIndex();
    c.openPopup(1);
    c.closePopup();
    c.setAudioUrl(0, 'x');
    c.resetIsSetAudioUrl();
    // Six calls give five entries, because `resetIsSetAudioUrl` does not notify. The border and
    // URL changes appear as `popup=null` since no popup is open at those moments.
    expect(seen).toEqual(['a:popup=null', 'a:popup=null', 'a:popup=1', 'a:popup=null', 'a:popup=null']);
    expect(c.isSetAudioUrl).toBe(false);
    expect([...c.audioUrls]).toEqual([[0, 'x']]);
  });

  it.each([
    ['one hot area', 1],
    ['both halves of a practice page', 2],
  ])('the replay-button trigger is consumed once by each of %s, then drops', (_name, areas) => {
    const c = new ImageHotAreaController();
    const seen: string[] = [];
    for (let i = 0; i < areas; i++) hotArea(c, seen, `h${i}`);
    c.setIsShowRecordPlayButton(true);
    // With two areas the first consumption makes 1 of 2 and leaves the trigger raised for the
    // second, which drops it and sets the count back to 0.
    expect(seen).toEqual(Array.from({ length: areas }, (_, i) => `h${i}:buttons=true`));
    expect(c.isShowRecordPlayButtonTrigger).toBe(false);
    expect(c.triggerConsumedCount).toBe(0);
    // With the trigger down the next notification is read in full again.
    c.openPopup(3);
    expect(seen.slice(areas)).toEqual(Array.from({ length: areas }, (_, i) => `h${i}:popup=3`));
  });

  // With a listener count of 0 the trigger is not raised, yet the flag itself is stored.
  it('a trigger while no hot area is on screen is not left raised for the next one', () => {
    const c = new ImageHotAreaController();
    c.setIsShowRecordPlayButton(false);
    expect(c.isShowRecordPlayButtonTrigger).toBe(false);
    const seen: string[] = [];
    hotArea(c, seen, 'a');
    c.openPopup(0);
    expect(seen).toEqual(['a:popup=0']);
    expect(c.isShowRecordPlayButton).toBe(false);
  });

  it('a hot area that leaves before consuming the trigger drops it', () => {
    const c = new ImageHotAreaController();
    const seen: string[] = [];
    hotArea(c, seen, 'a');
    // A listener that is not a hot area, registered through the same count, never consumes.
    const other = () => {};
    c.addListener(other);
    c.setIsShowRecordPlayButton(true);
    // One of two listeners has consumed. Removing the other makes the count 1 against 1, which
    // drops the trigger.
    expect(c.isShowRecordPlayButtonTrigger).toBe(true);
    c.removeListener(other);
    expect(c.isShowRecordPlayButtonTrigger).toBe(false);
    c.closePopup();
    expect(seen).toEqual(['a:buttons=true', 'a:popup=null']);
  });
});
