import type { ReactNode } from 'react';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../../utils/app_logger';
import { showError } from '../../utils/loading_util';
import { w } from '../../utils/screen_util';
import { AssetHelper, PopupContainer } from '../pending_deps';

/** The cover address with a leading plain scheme made secure. */
export function convertToHttps(text: string): string {
  return text.startsWith('http:') ? `https:${text.slice('http:'.length)}` : text;
}

export function shareTitle(bookName: string): string {
  return `我在岚溪教育阅读了1本原版绘本《${bookName}》`;
}

export interface ShareProps {
  bookName: string;
  bookCover: string;
  image: ReactNode;
  shareLink: string;
}

function card(props: ShareProps) {
  return {
    title: shareTitle(props.bookName),
    desc: '原汁原味的原版绘本',
    thumb: convertToHttps(props.bookCover),
    link: props.shareLink,
  };
}

export async function shareToSession(props: ShareProps): Promise<void> {
  const share = LibraryFeature.shareConfig;
  if ((await share.isInstalled()) !== true) return notInstalled();
  const result = await share.shareToSession(card(props));
  AppLogger.debugPrint(`shareToSession: ${result}`);
}

export async function shareToTimeline(props: ShareProps): Promise<void> {
  try {
    const share = LibraryFeature.shareConfig;
    if ((await share.isInstalled()) !== true) return notInstalled();
    await share.shareToTimeline(card(props));
  } catch (error) {
    AppLogger.error(`Share exception: ${String(error)}`);
  }
}

function notInstalled(): void {
  AppLogger.error('未安装微信');
  showError('未安装微信,无法分享');
}

/** The share card of a finished book: one button for a chat, one for the timeline. */
export function Share(props: ShareProps) {
  return (
    <div data-testid="share-card" style={{ position: 'relative', width: w(318), margin: '0 auto' }}>
      <div
        style={{ margin: `0 ${w(2)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {props.image}
        <div style={{ height: w(21) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div
            role="button"
            data-testid="share-session"
            onClick={() => void shareToSession(props).catch(logShareError)}
          >
            {AssetHelper.assetImage('assets/learn_picture_books/share_friends.png', { width: w(142) })}
          </div>
          <div role="button" data-testid="share-timeline" onClick={() => void shareToTimeline(props)}>
            {AssetHelper.assetImage('assets/learn_picture_books/share_circle_friends.png', { width: w(142) })}
          </div>
        </div>
      </div>
      <CloseTab opacity={0.3} onTap={() => PopupContainer.close()} />
    </div>
  );
}

// A chat share's error would otherwise be an unhandled rejection of a click.
function logShareError(error: unknown): void {
  AppLogger.error(`Share exception: ${String(error)}`);
}

/** The small close tab at a popup card's right edge, sitting high. */
export function CloseTab({ opacity, onTap }: { opacity: number; onTap: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: w(212),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        data-testid="popup-close"
        onClick={onTap}
        style={{
          width: w(35),
          height: w(27),
          borderRadius: w(12),
          background: `rgba(255,255,255,${opacity})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {AssetHelper.assetImage('assets/learn_picture_books/exercise_close.png', { width: w(12) })}
      </div>
    </div>
  );
}
