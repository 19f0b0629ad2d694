/** The form of `config/app`: a field per key the console knows, empty for a missing key. */
import type { ConfigAnswer } from '../api.ts';
import { call, perform } from './calls.ts';
import { byId, h } from './dom.ts';
import { meta } from './vocabulary.ts';

const configForm = byId('config', HTMLFormElement);

/**
 * Builds the form anew from meta.configKeys, so the vocabulary must have been read first; with the
 * initial empty lists only the save button would appear.
 */
function showConfig(config: ConfigAnswer['config']): void {
  const fields: Node[] = [];
  const values = config as Partial<Record<string, number | string>>;
  const keys = meta.configKeys;
  for (const key of [...keys.whole, ...keys.real, ...keys.text]) {
    const isText = keys.text.includes(key);
    const value = values[key];
    // h leaves out undefined attributes, so a text field has no step. A whole key loaded with 3
    // rejects 2.5, while a real key accepts it.
    fields.push(
      h(
        'label',
        {},
        key,
        h('input', {
          name: key,
          type: isText ? 'text' : 'number',
          step: isText ? undefined : keys.whole.includes(key) ? '1' : 'any',
          dir: 'ltr',
          value: value === undefined ? '' : String(value),
        }),
      ),
    );
  }
  fields.push(h('button', { type: 'submit', class: 'primary' }, 'Save config/app'));
  configForm.replaceChildren(...fields);
}

configForm.addEventListener('submit', (event) => {
  event.preventDefault();
  if (!configForm.reportValidity()) return;
  // Holds every field, edited or not: a number field showing 7 gives 7, and an emptied one gives
  // null.
  const change: Record<string, number | string | null> = {};
  for (const element of configForm.elements) {
    // The form's elements include the submit button, which has no setting to send.
    if (!(element instanceof HTMLInputElement)) continue;
    const raw = element.value.trim();
    change[element.name] =
      raw === '' ? null : element.type === 'number' ? element.valueAsNumber : raw;
  }
  void perform(configForm, 'Save config/app', () => call('PATCH', 'config', change));
});

/** Reads the configuration again, unless someone is editing it. */
export async function refreshConfig(): Promise<void> {
  // Focus anywhere in the form counts as editing, since a rebuild would discard values not yet
  // saved.
  if (configForm.contains(document.activeElement)) return;
  showConfig((await call<ConfigAnswer>('GET', 'config')).config);
}
