// Elements built node by node for the map windows, which take DOM content rather than templates:
// every text goes in as a text node, never as markup.

/** A `tag` element of `className` holding `children`, texts as text nodes. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}
