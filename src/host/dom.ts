// The page elements the hosts draw over the game, styled in one line each.

/** A new element of `doc` with its inline style and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.style.cssText = css;
  if (text) e.textContent = text;
  return e;
}
