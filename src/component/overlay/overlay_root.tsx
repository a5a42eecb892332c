import { useValue } from '../../core/use_listenable';
import { loadingNotifier, toastNotifier } from '../../utils/loading_util';

/** Every global overlay of the module, above the pages. Minimal version. */
export function OverlayRoot() {
  const toast = useValue(toastNotifier);
  const loading = useValue(loadingNotifier);
  return (
    <>
      {loading && (
        <div
          data-testid="loading-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: loading.userInteractions ? 'none' : 'auto',
          }}
        >
          {loading.text}
        </div>
      )}
      {toast && (
        <div
          data-testid="toast"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%,-50%)',
            background: 'rgba(0,0,0,0.75)',
            color: '#fff',
            padding: '8px 16px',
            borderRadius: 8,
          }}
        >
          {toast}
        </div>
      )}
    </>
  );
}
