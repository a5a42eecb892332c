/**
 * Stand-in pages: a route whose page is not built yet names itself and lists
 * what it received; a route that cannot build its page says why instead of
 * leaving the screen blank.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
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

function PageFrame({
  path,
  title,
  children,
  error,
}: {
  path: string;
  title: string;
  children: ReactNode;
  error?: boolean;
}) {
  return (
    <div style={frame} data-route={path} data-route-error={error ? 'true' : undefined}>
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

export function RouteErrorPage({ path, error }: { path: string; error: string }) {
  return (
    <PageFrame path={path} title="页面打开失败" error>
      <p data-testid="route-error">
        {path}: {error}
      </p>
    </PageFrame>
  );
}

export function UnknownRoutePage({ path }: { path: string }) {
  return <RouteErrorPage path={path} error="no page has this path" />;
}

/** Shown while a lazily loaded page's code arrives: the pages' plain ground. */
export function PageLoadingFrame({ path }: { path: string }) {
  return <div style={{ ...frame, padding: 0 }} data-route={path} data-route-loading="true" />;
}
