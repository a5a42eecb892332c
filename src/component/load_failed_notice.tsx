/**
 * What a page shows when what it needs did not load: what failed, why, and
 * a button that loads it again. The page keeps its own back button.
 */
import { RequestError, RequestErrorType } from '../core/network/request_error';
import { isJsonInteger } from '../utils/json/json_writer';
import { w } from '../utils/screen_util';

const FONT = 'AlimamaFangYuanTiVF';
const BLUE = '#57b2fd';
/** Half the height of a one-line toast (10 px padding around a line), and a gap. */
const TOAST_CLEARANCE = 30;

/** Why a load failed, in a line a parent can act on. */
export function loadFailureText(error: unknown): string {
  if (error instanceof RequestError) {
    if (error.response) {
      // A refusal inside HTTP 200 carries its code in the envelope.
      const data = error.response.data as { statusCode?: unknown } | null;
      const code = isJsonInteger(data?.statusCode) ? data.statusCode : error.response.statusCode;
      return `服务器出错了（${code}）`;
    }
    if (
      error.type === RequestErrorType.connectionTimeout ||
      error.type === RequestErrorType.receiveTimeout ||
      error.type === RequestErrorType.sendTimeout
    )
      return '网络连接超时';
    if (error.type === RequestErrorType.connectionError) return '网络连接失败，请检查网络';
  }
  return '加载失败';
}

export function LoadFailedNotice({
  title,
  detail,
  onRetry,
  testId = 'load-failed',
}: {
  title: string;
  detail: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* The REST client's toast shows in the middle for its 2 s: the card starts below it,
          rising over the toast only where the screen is too short for both. */}
      <div style={{ flex: `0 1 calc(50% + ${TOAST_CLEARANCE}px)`, minHeight: 0 }} />
      <div
        style={{
          flex: 'none',
          pointerEvents: 'auto',
          background: '#fff',
          borderRadius: w(16),
          boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
          padding: `${w(20)}px ${w(28)}px`,
          maxWidth: w(360),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(10),
          fontFamily: FONT,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: w(18), color: '#303030' }}>{title}</div>
        <div data-testid={`${testId}-detail`} style={{ fontSize: w(13), color: '#808080' }}>
          {detail}
        </div>
        <div
          role="button"
          data-testid={`${testId}-retry`}
          onClick={onRetry}
          style={{
            marginTop: w(6),
            minWidth: Math.max(88, w(120)),
            minHeight: Math.max(44, w(44)),
            boxSizing: 'border-box',
            padding: `0 ${w(16)}px`,
            borderRadius: w(10),
            background: BLUE,
            boxShadow: `0 ${w(4)}px 0 #41a3f4`,
            color: '#fff',
            fontSize: w(15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          重试
        </div>
      </div>
    </div>
  );
}
