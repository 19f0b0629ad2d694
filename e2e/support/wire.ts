import type { BrowserContext, Request, Route } from '@playwright/test';

/** The messages of a forward POST of a database stream, in order. */
function messagesOf(request: Request): string[] {
  const form = new URLSearchParams(request.postData() ?? '');
  const count = Number(form.get('count') ?? 0);
  return Array.from(
    { length: count },
    (_, index) => form.get(`req${String(index)}___data__`) ?? '',
  );
}

/** What a forward POST of the database's write stream carries, as one text. */
export const writesIn = (request: Request): string => messagesOf(request).join('\n');

/**
 * Hands the server only the messages of this request that come before the
 * first one containing `mark`, as if the connection dropped right after
 * them, and waits for its answer. The page gets no answer from this: the
 * caller then drops the request.
 */
export async function deliverBefore(route: Route, mark: string): Promise<void> {
  const request = route.request();
  const messages = messagesOf(request);
  const kept = messages.slice(
    0,
    Math.max(
      0,
      messages.findIndex((text) => text.includes(mark)),
    ),
  );
  if (kept.length === 0) return;
  const form = new URLSearchParams(request.postData() ?? '');
  const body = new URLSearchParams({ count: String(kept.length), ofs: form.get('ofs') ?? '0' });
  kept.forEach((text, index) => body.set(`req${String(index)}___data__`, text));
  await route.fetch({ postData: body.toString() });
}

/** A hook on the app's writes: settles once it has stepped in. */
export interface WriteHook {
  /** Resolves when the hooked request has been dealt with. */
  handled: Promise<void>;
  remove(): Promise<void>;
}

/**
 * Steps in the first time the app sends the database a write whose messages
 * contain `mark`; `handle` then decides what becomes of that request (let it
 * through, drop it, cut the network around it). Later requests pass
 * untouched.
 */
export async function onWriteSent(
  context: BrowserContext,
  mark: string,
  handle: (route: Route) => Promise<void>,
): Promise<WriteHook> {
  let done = false;
  let settle: () => void = () => undefined;
  const handled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const isWrite = (url: URL) =>
    url.pathname.endsWith('/google.firestore.v1.Firestore/Write/channel');
  const hook = async (route: Route) => {
    const request = route.request();
    if (done || request.method() !== 'POST' || !writesIn(request).includes(mark)) {
      await route.fallback();
      return;
    }
    done = true;
    await handle(route);
    settle();
  };
  await context.route(isWrite, hook);
  return { handled, remove: () => context.unroute(isWrite, hook) };
}

/**
 * The write reaches the server, and the device loses the network before the
 * answer comes back: the server has applied it, the device does not know.
 */
export async function answerLost(route: Route, cut: () => Promise<void>): Promise<void> {
  await cut();
  await route.fetch();
  await route.abort('internetdisconnected');
}
