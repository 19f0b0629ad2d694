/** The console page's few helpers for making and reading its elements. */
export type Child = Node | string | false | undefined;

/**
 * Undefined attributes and false or undefined children are skipped, so callers can put conditions
 * inline. An empty string is still set, which is how numberInput turns on required. String
 * children become text, not markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value !== undefined) element.setAttribute(name, value);
  }
  for (const child of children) if (child !== false && child !== undefined) element.append(child);
  return element;
}

/**
 * A missing element is null and fails instanceof too, so absence and a wrong element class throw
 * the same error.
 */
export function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`the page has no ${id}`);
  return element;
}

export function button(label: string, onClick: () => void, className?: string): HTMLButtonElement {
  // Without an explicit type, a button inside a form would submit it when clicked.
  const element = h('button', { type: 'button', class: className }, label);
  element.addEventListener('click', onClick);
  return element;
}

export function numberInput(name: string, label: string, value: number): HTMLLabelElement {
  return h(
    'label',
    {},
    label,
    h('input', { name, type: 'number', min: '0', step: '1', required: '', value: String(value) }),
  );
}

/**
 * NaN stands for both a missing field and an empty one.
 */
export function formNumber(form: HTMLFormElement, name: string): number {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.valueAsNumber : Number.NaN;
}

/**
 * Does nothing when the form has no input of that name.
 */
export function setNumber(form: HTMLFormElement, name: string, value: number): void {
  const input = form.elements.namedItem(name);
  if (input instanceof HTMLInputElement) input.value = String(value);
}
