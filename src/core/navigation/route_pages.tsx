/**
 * Stand-in pages: a route whose page is not built yet names itself and lists
 * what it received; a route that cannot build its page says why instead of
 * leaving the screen blank: a friendly page for the child, the reason in the log.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AssetHelper } from '../../utils/asset_helper';
import { buildText, colorOf } from '../../utils/build_text';
import { JellyButton } from '../../utils/jelly_button';
import { h, screenMetrics, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { useLibraryRoute } from './route_context';

/** A value as readable text: JSON where it can be, else its own text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'function') return 'function';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const frame: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#f6faff',
  color: '#303030',
  padding: 16,
  overflow: 'auto',
  fontSize: 14,
};

function BackButton() {
  const route = useLibraryRoute();
  return (
    <button type="button" data-testid="route-back" onClick={() => route.pop()}>
      返回
    </button>
  );
}

function PageFrame({ path, title, children }: { path: string; title: string; children: ReactNode }) {
  return (
    <div style={frame} data-route={path}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <BackButton />
        <strong>{title}</strong>
      </div>
      {children}
    </div>
  );
}

export function PlaceholderPage({ path, page, args }: { path: string; page: string; args: object }) {
  const [taps, setTaps] = useState(0);
  const entries = Object.entries(args);
  return (
    <PageFrame path={path} title={`${page} (${path})`}>
      <ul data-testid="route-args">
        {entries.length === 0 && <li>no arguments</li>}
        {entries.map(([key, value]) => (
          <li key={key} data-arg={key}>
            {key}: {describeValue(value)}
          </li>
        ))}
      </ul>
      <button type="button" data-testid="route-counter" onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
    </PageFrame>
  );
}

/** A book that lost its page: drawn here, so the page needs no picture that could fail to load. */
function LostPagePicture() {
  return (
    <svg width={w(150)} height={w(110)} viewBox="0 0 150 110" aria-hidden="true">
      <ellipse cx="75" cy="100" rx="62" ry="8" fill="#dbe8fa" />
      <path d="M75 24 C60 14 36 12 18 18 V88 C36 82 60 84 75 94 Z" fill="#9fc4f2" />
      <path d="M75 24 C90 14 114 12 132 18 V88 C114 82 90 84 75 94 Z" fill="#c2dafa" />
      <path d="M75 24 V94" stroke="#7ea6d9" strokeWidth="2" />
      <path
        d="M96 40 c0-8 14-8 14 0 c0 6-7 6-7 13"
        fill="none"
        stroke="#f5b94a"
        strokeWidth="5"
        strokeLinecap="round"
      />
      <circle cx="103" cy="64" r="3.5" fill="#f5b94a" />
    </svg>
  );
}

/**
 * What a child sees when a page cannot open (no page has the path, its
 * arguments are wrong, or it failed to build): the module's ground, its back
 * button and a friendly word. Why it failed goes to the log, for developers.
 */
export function RouteErrorPage({ path }: { path: string }) {
  const route = useLibraryRoute();
  useListenable(screenMetrics);
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colorOf(0xfff6faff) }}
      data-route={path}
      data-route-error="true"
    >
      <div
        data-testid="route-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(10),
        }}
      >
        <LostPagePicture />
        {buildText('哎呀，这一页找不到了', 20, { color: 0xff303030, fontWeight: 700 })}
        {buildText('点左上角的按钮，回到刚才的地方吧', 15, { color: 0xff7ea6d9 })}
      </div>
      <div style={{ position: 'absolute', left: w(20), top: w(28), width: w(50), height: w(40) }}>
        <JellyButton onTap={() => route.pop()} durationMs={100} testId="route-back">
          {AssetHelper.assetImage('assets/common/common_icon_return.png', {
            width: w(50),
            height: w(40),
            fit: 'contain',
            alt: '返回',
          })}
        </JellyButton>
      </div>
    </div>
  );
}

export function UnknownRoutePage({ path }: { path: string }) {
  return <RouteErrorPage path={path} />;
}

/** Shown while a lazily loaded page's code arrives: the pages' plain ground. */
export function PageLoadingFrame({ path }: { path: string }) {
  return <div style={{ ...frame, padding: 0 }} data-route={path} data-route-loading="true" />;
}
