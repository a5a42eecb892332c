import { w } from '../utils/screen_util';
import { AssetHelper } from '../utils/asset_helper';
import { LoadingIndicator } from './overlay/loading_indicator';

export enum LoadState {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  failed = 'failed',
  noMore = 'noMore',
}

/** The footer of every pull-to-refresh list, 60 high, following the list's load state. */
export function CustomRefreshFooter({ state, onRetry }: { state: LoadState; onRetry?: () => void }) {
  let content = null;
  if (state === LoadState.loading) content = <LoadingIndicator text="加载中..." color="grey" />;
  else if (state === LoadState.failed)
    content = (
      <div role="button" onClick={onRetry} style={{ height: '100%' }}>
        <LoadingIndicator text="加载失败，点击重试" color="red" />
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
  return (
    <div data-testid="refresh-footer" data-state={state} style={{ height: 60 }}>
      {content}
    </div>
  );
}
