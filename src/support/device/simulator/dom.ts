/**
 * Builds the simulator's elements: attributes are set first, then the children are appended in
 * order. Falsy children are skipped, so callers can write `title && el(...)`. Buttons use the same
 * builder and run their callback on click.
 */
type Child = Node | string | null | undefined | false;

/** A small element builder; text is always set as text, never as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  for (const child of children) if (child) element.append(child);
  return element;
}

export function button(label: string, test: string, onPress: () => void): HTMLButtonElement {
  const element = el('button', { type: 'button', 'data-test': test }, label);
  element.addEventListener('click', onPress);
  return element;
}
