// The page's own notice for a start that cannot go on (the scene "Main" or its loading picture could not be had after
// the loader's retries): plain DOM over the canvas, with a Retry that loads the page again. It draws nothing through
// the kit's scene or pictures, which may be what failed.

import { type Lan, lanOfTag } from './lib/GameParm';

export interface StartNoticeText {
  title: string;
  body: string;
  retry: string;
}

const TEXTS: Record<Lan, StartNoticeText> = {
  en: { title: 'The game could not start', body: 'Check your connection, then try again.', retry: 'Retry' },
  zh: { title: '游戏未能启动', body: '请检查网络连接，然后重试。', retry: '重试' },
  ft: { title: '遊戲未能啟動', body: '請檢查網路連線，然後重試。', retry: '重試' },
};

/** The notice's words for a browser language tag: Simplified or Traditional Chinese, else English. */
export function startNoticeText(tag: string | undefined): StartNoticeText {
  return TEXTS[lanOfTag(tag || 'en')];
}

export const START_NOTICE_ID = 'start-notice';

/** Shows the notice once (a second failure changes nothing); `retry` defaults to loading the page again. */
export function showStartNotice(doc: Document, tag: string | undefined, retry = () => doc.location?.reload()): void {
  if (doc.getElementById(START_NOTICE_ID)) return;
  const text = startNoticeText(tag);
  const box = doc.createElement('div');
  box.id = START_NOTICE_ID;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-labelledby', `${START_NOTICE_ID}-title`);
  box.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:24px;background:#1d2b4a;color:#fff;text-align:center;' +
    'font:18px/1.4 system-ui,sans-serif';
  const title = doc.createElement('h1');
  title.id = `${START_NOTICE_ID}-title`;
  title.textContent = text.title;
  title.style.cssText = 'margin:0;font-size:24px';
  const body = doc.createElement('p');
  body.textContent = text.body;
  body.style.margin = '0';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = text.retry;
  button.style.cssText =
    'min-width:160px;min-height:48px;padding:8px 24px;border:0;border-radius:24px;background:#ffb800;' +
    'color:#1d2b4a;font:bold 20px system-ui,sans-serif;cursor:pointer';
  button.addEventListener('click', () => retry());
  box.append(title, body, button);
  doc.body.appendChild(box);
  button.focus();
}
