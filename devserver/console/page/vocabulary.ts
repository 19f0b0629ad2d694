/** The words of the console server that the page offers, read once when the page opens. */
import type { MetaAnswer } from '../api.ts';
import { call } from './calls.ts';

export let meta: MetaAnswer = {
  statuses: [],
  promoStatuses: [],
  configKeys: { whole: [], real: [], text: [] },
};

export async function readVocabulary(): Promise<void> {
  meta = await call<MetaAnswer>('GET', 'meta');
}
