/*
 * Draws the strip at the end of a list that tells how loading more stands. The caller owns the
 * load state and passes it in; the component keeps none and picks one content for it. A tap on the
 * failed content calls onRetry and changes nothing else, so the strip shows the failure until the
 * caller passes another state.
 */
import { w } from '../utils/screen_util';
import { AssetHelper } from '../utils/asset_helper';
import { LoadingIndicator } from './overlay/loading_indicator';

/**
 * The string values also end up in the footer's data-state attribute, so renaming one changes the
 * DOM.
 */
export enum LoadState {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  failed = 'failed',
  noMore = 'noMore',
}

/** The footer of every pull-to-refresh list, 60 high, following the list's load state. */
export function CustomRefreshFooter({ state, onRetry }: { state: LoadState; onRetry?: () => void }) {
  // idle matches no branch and leaves this null, as would a new state added without a branch.
  let content = null;
  if (state === LoadState.loading) content = <LoadingIndicator text="加载中..." color="grey" />;
  else if (state === LoadState.failed)
    content = (
      // Still, not a spinner: nothing is loading until the tap.
      <div
        role="button"
        onClick={onRetry}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
          <path
            d="M16 10 A6 6 0 1 1 13.5 5.2"
            fill="none"
            stroke="#e5484d"
            strokeWidth="2"
            strokeLinecap="round"
          />
          <path
            d="M13 1.8 L14 5.6 L10.2 6.4"
            fill="none"
            stroke="#e5484d"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span style={{ width: 10 }} />
        <span style={{ color: 'grey', fontSize: 14, fontFamily: 'AlimamaFangYuan' }}>加载失败，点击重试</span>
      </div>
    );
  else if (state === LoadState.canLoading)
    content = <LoadingIndicator text="上拉加载更多" color="transparent" />;
  else if (state === LoadState.noMore)
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AssetHelper.assetImage('assets/run_camp_page/bg_bottom_tip.png', { height: w(16) })}
      </div>
    );
  // The height stays 60 even when empty, so the list's length does not jump between states.
  return (
    <div data-testid="refresh-footer" data-state={state} style={{ height: 60 }}>
      {content}
    </div>
  );
}
