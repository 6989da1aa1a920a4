import { recordShown } from './deviceState';

// The modal progress display, drawn as one plain element: it can show while the session
// reply is awaited, before any Vue app or kit style exists on the page. One display at a time:
// a second show changes its texts, the first hide removes it.

const CLASS = 'kv-progress';
const STYLE_ID = 'kv-progress-style';
// Above the kit's layers and the top strip.
const CSS = `.${CLASS}{position:fixed;inset:0;z-index:20000;display:flex;align-items:center;justify-content:center;background:transparent}
.${CLASS}[hidden]{display:none}
.${CLASS}__box{min-width:88px;max-width:70%;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-word}
.${CLASS}__spin{width:30px;height:30px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:kv-progress-spin .8s linear infinite}
.${CLASS}__title:empty,.${CLASS}__text:empty{display:none}
@keyframes kv-progress-spin{to{transform:rotate(360deg)}}`;

interface Shown {
  root: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
}
let shown: Shown | null = null;

function create(): Shown {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const root = document.createElement('div');
  root.className = CLASS;
  root.setAttribute('role', 'alert');
  root.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = `${CLASS}__box`;
  const spin = document.createElement('div');
  spin.className = `${CLASS}__spin`;
  const title = document.createElement('div');
  title.className = `${CLASS}__title`;
  const text = document.createElement('div');
  text.className = `${CLASS}__text`;
  box.append(spin, title, text);
  root.appendChild(box);
  document.body.appendChild(root);
  return { root, title, text };
}

/** Shows the display, or changes the texts of the one already shown (texts only, never markup). */
export function showProgress(title: string, text: string): void {
  recordShown({ kind: 'progress', title, msg: text });
  shown ??= create();
  shown.title.textContent = title;
  shown.text.textContent = text;
}

/** Removes the display; nothing when none is shown. */
export function hideProgress(): void {
  if (!shown) return;
  recordShown({ kind: 'progress-hide' });
  shown.root.remove();
  shown = null;
}

/** Whether the display stands (tests). */
export function progressShown(): { title: string; text: string } | null {
  return shown ? { title: shown.title.textContent ?? '', text: shown.text.textContent ?? '' } : null;
}
