/** What the page says to the console server, and what it tells the person using it. */
import type { ErrorAnswer } from '../api.ts';
import { byId } from './dom.ts';

const message = byId('message', HTMLParagraphElement);

export function say(text: string, isError = false): void {
  message.textContent = text;
  message.classList.toggle('error', isError);
}

export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`/api/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const answer = (await response.json()) as T | ErrorAnswer;
  if (!response.ok) {
    const error = (answer as ErrorAnswer).error;
    throw new Error(error || `the console answered ${response.status}`);
  }
  return answer as T;
}

let afterStep: () => Promise<void> = () => Promise.resolve();

/** What every step is followed by: the page reads everything again. */
export function whenStepDone(refresh: () => Promise<void>): void {
  afterStep = refresh;
}

/** Runs one step with its buttons disabled, then reads everything again. */
export async function perform(
  scope: HTMLElement,
  label: string,
  step: () => Promise<unknown>,
): Promise<void> {
  const buttons = [...scope.querySelectorAll('button')];
  for (const button of buttons) button.disabled = true;
  say(`${label}…`);
  try {
    await step();
    say(`${label}: done.`);
  } catch (error) {
    say(`${label}: ${error instanceof Error ? error.message : String(error)}`, true);
  } finally {
    for (const button of buttons) button.disabled = false;
    await afterStep();
  }
}
