// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHostView } from '../../../core/overlay_host';
import { libraryRootNavigatorKey } from '../../../core/navigation/root_navigator_key';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { ApiEnv, EnvConfig, Host } from '../../../config/env_config';
import { LibraryFeature } from '../../../library_feature';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { SHARE_IMAGE, WorksShareButton } from './works_share_button';

/**
 * The overlay root is one object shared by all the tests here, which is why each of them starts
 * and ends by clearing it.
 */
const root = libraryRootNavigatorKey.overlay;
/**
 * Replaces the config getter, so it has to run before view(): the button reads its host while
 * rendering.
 */
const hostIs = (host: Host) =>
  vi.spyOn(LibraryFeature, 'envConfig', 'get').mockReturnValue(new EnvConfig(host, ApiEnv.prod, 'k', 's'));

beforeEach(() => {
  root.clear();
  root.attached = true;
});
afterEach(() => {
  // Closed while the view is still mounted; whether a popup is shown is kept outside the rendered
  // tree.
  PopupContainer.close();
  cleanup();
  root.attached = false;
  root.clear();
  vi.restoreAllMocks();
});

/**
 * The card opens in an overlay and not inside the button, so the overlay's host is rendered next
 * to it for the queries to find the card.
 */
function view(level = Level.intermediate) {
  return render(
    <>
      <WorksShareButton level={level} bookName="Pip" bookCover="http://c/p.jpg" shareLink="https://s/r/1" />
      <OverlayHostView host={root} />
    </>,
  );
}

describe('the works report share button', () => {
  it('is never shown in the native host', () => {
    hostIs(Host.native);
    view();
    expect(screen.queryByTestId('works-share')).toBeNull();
  });

  it.each([
    [Level.beginner, 'share_btn_default.png'],
    [Level.intermediate, 'share_btn_medium.png'],
    [Level.advanced, 'share_btn_high.png'],
  ])(
    'inside Kelvora (%s) it shows the level’s picture and opens the share card in the popup',
    (level, picture) => {
      hostIs(Host.kelvora);
      view(level);
      const button = screen.getByTestId('works-share');
      // Checks only the end of the path, since the asset helper may put a base in front of it.
      expect(button.querySelector('img')!.getAttribute('src')).toContain(`my_picture_book_works/${picture}`);
      fireEvent.click(button);
      expect(PopupContainer.isShown).toBe(true);
      const card = screen.getByTestId('share-card');
      expect(card.querySelector(`img[src$="${SHARE_IMAGE}"]`)).not.toBeNull();
    },
  );

  it('the card shares the book’s name, its cover over https and the report’s link', async () => {
    hostIs(Host.kelvora);
    const shareToSession = vi.fn(async () => true);
    // Only the two functions this test needs are given, hence the cast through unknown.
    vi.spyOn(LibraryFeature, 'shareConfig', 'get').mockReturnValue({
      isInstalled: async () => true,
      shareToSession,
    } as unknown as typeof LibraryFeature.shareConfig);
    view();
    fireEvent.click(screen.getByTestId('works-share'));
    fireEvent.click(screen.getByTestId('share-session'));
    // The share is sent after asynchronous steps, so the call is not yet there when the click
    // returns.
    await vi.waitFor(() => expect(shareToSession).toHaveBeenCalledTimes(1));
    // The cover went in as http and must come out as https; the title need only contain the marked
    // name.
    expect(shareToSession).toHaveBeenCalledWith(
      expect.objectContaining({
        title: expect.stringContaining('《Pip》'),
        thumb: 'https://c/p.jpg',
        link: 'https://s/r/1',
      }),
    );
  });
});
