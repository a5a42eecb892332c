/**
 * One overlay: an ordered list of entries drawn above the pages, the last on
 * top. Each entry rebuilds on its own; a rebuild asked while the overlay is
 * building runs once that frame is done.
 */
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';
import { addPostFrameCallback } from './frame_scheduler';

export class OverlayEntry extends ChangeNotifier {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private _overlay: OverlayHost | null = null;
  private version = 0;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get overlay(): OverlayHost | null {
    return this._overlay;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** @internal */
  _attach(host: OverlayHost | null): void {
    this._overlay = host;
  }

  get buildVersion(): number {
    return this.version;
  }

  markNeedsBuild(): void {
    const host = this._overlay;
    if (host?.building) {
      addPostFrameCallback(() => this.rebuild());
      return;
    }
    this.rebuild();
  }

  private rebuild(): void {
    this.version++;
    this.notifyListeners();
  }

  remove(): void {
    this._overlay?.remove(this);
  }
}

export class OverlayHost extends ChangeNotifier {
  private list: readonly OverlayEntry[] = [];
  /** True while the overlay's view is on screen. */
  attached = false;
  /** True while the overlay's view is building a frame. */
  building = false;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.overlay?.remove(entry);
    entry._attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    entry._attach(null);
    this.notifyListeners();
  }

  /** Tests only. */
  clear(): void {
    for (const e of this.list) e._attach(null);
    this.list = [];
    this.notifyListeners();
  }
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  useSyncExternalStore(
    (onChange) => {
      entry.addListener(onChange);
      return () => entry.removeListener(onChange);
    },
    () => entry.buildVersion,
  );
  return <>{entry.builder()}</>;
}

/** Draws an overlay's entries, each filling the overlay. */
export function OverlayHostView({ host }: { host: OverlayHost }) {
  const entries = useSyncExternalStore(
    (onChange) => {
      host.addListener(onChange);
      return () => host.removeListener(onChange);
    },
    () => host.entries,
  );
  host.building = true;
  useLayoutEffect(() => {
    host.building = false;
  });
  useLayoutEffect(() => {
    host.attached = true;
    return () => {
      host.attached = false;
    };
  }, [host]);
  return (
    <>
      {entries.map((entry) => (
        <div
          key={entry.id}
          data-overlay-entry={entry.id}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <EntryView entry={entry} />
        </div>
      ))}
    </>
  );
}
