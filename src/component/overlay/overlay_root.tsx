/**
 * The toast-and-loading overlay above every page and every navigator overlay
 * entry (the navigator's own overlay, with the global overlay entry, popups and
 * the mini player, is drawn by the router view).
 */
import { useValue } from '../../utils/use_listenable';
import { loadingNotifier } from '../../utils/loading_util';
import { LoadingIndicator } from './loading_indicator';
import './overlay.css';
import { centredFullScreen } from '../../utils/layout';

/** The white information icon of an information message, 40 across. */
function InfoIcon() {
  return (
    <svg
      width="40"
      height="40"
      viewBox="0 0 40 40"
      aria-hidden
      style={{ display: 'block', margin: '4px auto 8px' }}
    >
      <circle cx="20" cy="20" r="17" fill="none" stroke="#fff" strokeWidth="3" />
      <circle cx="20" cy="12.5" r="2.4" fill="#fff" />
      <path d="M20 18 V29" stroke="#fff" strokeWidth="3.4" strokeLinecap="round" />
    </svg>
  );
}

export function OverlayRoot() {
  const state = useValue(loadingNotifier);
  if (!state) return null;
  const box = (
    <div
      style={{
        background: state.kind === 'loading' ? '#fff' : 'rgba(0,0,0,0.75)',
        color: '#fff',
        padding: '10px 16px',
        borderRadius: 8,
        maxWidth: '70%',
        textAlign: 'center',
      }}
    >
      {state.kind === 'loading' && <LoadingIndicator text={state.text ?? ''} color="#4c9cfe" />}
      {state.kind === 'error' && <span aria-hidden>✕ </span>}
      {state.kind === 'info' && <InfoIcon />}
      {state.kind !== 'loading' && state.text}
    </div>
  );
  return (
    <div
      data-testid={state.kind === 'loading' ? 'loading-overlay' : 'toast'}
      data-kind={state.kind}
      style={{
        ...centredFullScreen,
        zIndex: 1000,
        // Touches reach the page below only when the caller allows them.
        pointerEvents: state.userInteractions ? 'none' : 'auto',
      }}
    >
      {box}
    </div>
  );
}
