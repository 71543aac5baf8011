// The real providers read label texts as markup. Texts from the service (device names) are
// escaped before they reach a provider, so they always show as the plain text they are.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Box content as a node: a text becomes a text block, never markup. */
export function contentNode(content: Node | string): Node {
  if (typeof content !== 'string') return content;
  const block = document.createElement('div');
  block.textContent = content;
  return block;
}
