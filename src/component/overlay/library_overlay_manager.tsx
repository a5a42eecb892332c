/**
 * One permanent entry in the root navigator's overlay whose content is
 * swapped: the readers' star animations, the word cards' enlarged picture.
 */
import type { ReactNode } from 'react';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { AppLogger } from '../../utils/app_logger';
import { getIt } from '../../utils/service_locator';
import { OverlayEntry } from '../../core/overlay_host';

export const TIMED_OVERLAY_MS = 3000;

/** The entry shows the manager's content, or nothing. */
export class LibraryGlobalOverlayEntry extends OverlayEntry {
  constructor(content: () => ReactNode | null) {
    super(() => content() ?? null);
  }
}

export class LibraryOverlayManager {
  private entry: LibraryGlobalOverlayEntry | null = null;
  private content: ReactNode | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  // The one manager lives in the registry, so a registry reset starts a fresh one.
  private static get instance(): LibraryOverlayManager {
    return getIt.getOrRegister(LibraryOverlayManager, () => new LibraryOverlayManager());
  }

  static get content(): ReactNode | null {
    return this.instance.content;
  }

  static get entry(): LibraryGlobalOverlayEntry | null {
    return this.instance.entry;
  }

  /** Puts a new entry over the root navigator, replacing the old one. */
  static init(): void {
    const m = this.instance;
    m.entry?.remove();
    const entry = new LibraryGlobalOverlayEntry(() => m.content);
    m.entry = entry;
    try {
      const overlay = libraryRootNavigatorKey.currentOverlay;
      if (!overlay) throw new Error('no root navigator overlay yet');
      overlay.insert(entry);
    } catch (e) {
      AppLogger.error(String(e instanceof Error ? e.message : e));
    }
  }

  private setContent(view: ReactNode | null): void {
    // A pending timer belongs to the content it was started for.
    clearTimeout(this.timer);
    this.timer = undefined;
    this.content = view;
    this.entry?.markNeedsBuild();
  }

  static showOverlay(view: ReactNode): void {
    this.instance.setContent(view);
  }

  /** Shows the view for 3 s. */
  static showTimedOverlay(view: ReactNode): void {
    const m = this.instance;
    m.setContent(view);
    m.timer = setTimeout(() => {
      m.timer = undefined;
      m.setContent(null);
    }, TIMED_OVERLAY_MS);
  }

  static dismiss(): void {
    this.instance.setContent(null);
  }
}
