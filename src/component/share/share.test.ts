/*
 * Checks the share helpers against a mocked `LibraryFeature.shareConfig`, so no messenger is
 * needed. The cases cover the card that is built, the refusal when nothing is installed, and how
 * each share treats a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareConfig } from '../../config/share_config';
import { LibraryFeature } from '../../library_feature';
import { loadingNotifier } from '../../utils/loading_util';
import { convertToHttps, shareTitle, shareToSession, shareToTimeline } from './share';

describe('convertToHttps', () => {
  // The last row holds `http:` in the middle of the text: only a leading scheme may be rewritten.
  it.each([
    ['http://cdn.example/cover.png', 'https://cdn.example/cover.png'],
    ['https://cdn.example/cover.png', 'https://cdn.example/cover.png'],
    ['', ''],
    ['cdn.example/http://x', 'cdn.example/http://x'],
  ])('%s -> %s', (input, output) => {
    expect(convertToHttps(input)).toBe(output);
  });
});

describe('share', () => {
  let installed = true;
  const session = vi.fn(async () => true);
  const timeline = vi.fn(async () => true);
  const props = { bookName: '', bookCover: 'http://cdn/c.png', image: null, shareLink: 'https://s/1' };

  beforeEach(() => {
    installed = true;
    session.mockClear();
    timeline.mockClear();
    // The install check reads `installed` when it is called, so a test can still flip it after
    // this setup.
    vi.spyOn(LibraryFeature, 'shareConfig', 'get').mockReturnValue(
      new ShareConfig(async () => installed, session, timeline),
    );
  });

  it('builds the card with the title, secure thumbnail and link', async () => {
    await shareToSession(props);
    // The empty `bookName` leaves the title's brackets empty, and the cover's `http:` has become
    // `https:`.
    expect(session).toHaveBeenCalledWith({
      title: '我在岚溪教育阅读了1本原版绘本《》',
      desc: '原汁原味的原版绘本',
      thumb: 'https://cdn/c.png',
      link: 'https://s/1',
    });
    expect(shareTitle('Kite')).toBe('我在岚溪教育阅读了1本原版绘本《Kite》');
  });

  it('without the messenger neither share is called and the error toast shows', async () => {
    installed = false;
    await shareToSession(props);
    await shareToTimeline(props);
    expect(session).not.toHaveBeenCalled();
    expect(timeline).not.toHaveBeenCalled();
    expect(loadingNotifier.value?.text).toBe('未安装微信,无法分享');
  });

  it('the timeline share catches its errors; the chat share passes them on', async () => {
    // A one-time rejection is used up by the next call, so later calls resolve to true again.
    timeline.mockRejectedValueOnce(new Error('boom'));
    await expect(shareToTimeline(props)).resolves.toBeUndefined();
    session.mockRejectedValueOnce(new Error('boom'));
    await expect(shareToSession(props)).rejects.toThrow('boom');
  });
});
