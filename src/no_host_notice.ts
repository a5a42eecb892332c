/**
 * What the module shows when nobody answers its host channel: opened on its
 * own (not framed, or framed by a page that does not speak to it) it says that
 * it runs inside a host page and links to the host page, instead of staying
 * blank. A host that answers never sees it.
 */
import { MissingPluginException } from './platform/method_channel';

/** How long a framing page may take to answer before the notice shows. */
export const NO_HOST_GRACE_MS = 3000;
export const NO_HOST_TEXT = 'This library module runs inside a host page.';
export const HOST_PAGE_LINK_TEXT = 'Open the host page';
const HOST_PAGE_PATH = '/';

/** Adds the notice to the page; gives back its removal. */
export function showNoHostNotice(doc: Document = document): () => void {
  const box = doc.createElement('div');
  box.className = 'no-host-notice';
  box.dataset.testid = 'no-host-notice';
  box.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = NO_HOST_TEXT;
  box.append(text);
  // A link back to where one stands would lead nowhere.
  if (doc.location?.pathname !== HOST_PAGE_PATH) {
    const link = doc.createElement('a');
    link.href = HOST_PAGE_PATH;
    link.textContent = HOST_PAGE_LINK_TEXT;
    box.append(link);
  }
  doc.body.append(box);
  return () => box.remove();
}

/**
 * The host's answer to `asking`. With no host at all the notice shows at once
 * and stays; while a framing page is silent it shows after `graceMs` and goes
 * again when the answer comes.
 */
export async function awaitHost<T>(asking: Promise<T>, graceMs = NO_HOST_GRACE_MS): Promise<T> {
  const shown: { hide?: () => void } = {};
  const timer = setTimeout(() => (shown.hide = showNoHostNotice()), graceMs);
  try {
    const answer = await asking;
    shown.hide?.();
    return answer;
  } catch (e) {
    if (!(e instanceof MissingPluginException)) shown.hide?.();
    else shown.hide ??= showNoHostNotice();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
