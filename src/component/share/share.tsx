/*
 * Builds one card from a book's name, cover and link and hands it to `LibraryFeature.shareConfig`,
 * started by two buttons in a popup. Both shares first ask whether the messenger is installed and
 * stop with an error toast if not. They part on failure: the timeline share logs its errors and
 * resolves, while the chat share rejects and leaves them to its caller.
 */
import type { ReactNode } from 'react';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../../utils/app_logger';
import { showError } from '../../utils/loading_util';
import { w } from '../../utils/screen_util';
import { AssetHelper } from '../../utils/asset_helper';
import { PopupCard } from '../popup_card';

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

/**
 * `image` is left out: it is only drawn in the popup and never sent.
 */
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
  // Any answer but true counts as not installed. The promise then still resolves, so a caller sees
  // no error.
  if ((await share.isInstalled()) !== true) return notInstalled();
  const result = await share.shareToSession(card(props));
  AppLogger.debugPrint(`shareToSession: ${result}`);
}

export async function shareToTimeline(props: ShareProps): Promise<void> {
  // The try also covers the config lookup and the install check, so the button can drop this
  // promise without a catch.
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
    <PopupCard testId="share-card" closeOpacity={0.3}>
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
    </PopupCard>
  );
}

// A chat share's error would otherwise be an unhandled rejection of a click.
function logShareError(error: unknown): void {
  AppLogger.error(`Share exception: ${String(error)}`);
}
