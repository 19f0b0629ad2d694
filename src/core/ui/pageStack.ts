import type { ReactNode } from 'react';
import { observable } from '@core/lib/observable';

export interface Navigation {
  /** Opens a page on top; resolves with what the page pops with (nothing on back). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page with an optional result; the bottom-most page stays. */
  pop(result?: unknown): void;
  /** Puts a page in place of the top one. */
  replace(page: ReactNode): void;
  /** Forgets every page and shows this one, so back cannot return. */
  replaceAll(page: ReactNode): void;
}

export interface PageEntry {
  readonly key: number;
  readonly node: ReactNode;
  readonly resolve: ((value: unknown) => void) | undefined;
}

let nextKey = 1;
const entryOf = (node: ReactNode, resolve?: (value: unknown) => void): PageEntry => ({
  key: nextKey++,
  node,
  resolve,
});

/** The app's pages, bottom first, with what back does on each. */
export class PageStack implements Navigation {
  private readonly entries;
  private readonly backHandlers = new Map<number, () => boolean>();

  constructor(first: ReactNode) {
    this.entries = observable<readonly PageEntry[]>([entryOf(first)]);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.entries.subscribe(listener);
  readonly pages = (): readonly PageEntry[] => this.entries.get();

  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.set([...this.pages(), entryOf(page, resolve as (value: unknown) => void)]);
    });
  }

  pop(result?: unknown): void {
    const pages = this.pages();
    const top = pages.at(-1);
    if (pages.length < 2 || !top) return;
    this.entries.set(pages.slice(0, -1));
    this.forget([top], result);
  }

  replace(page: ReactNode): void {
    const pages = this.pages();
    this.entries.set([...pages.slice(0, -1), entryOf(page)]);
    this.forget(pages.slice(-1));
  }

  replaceAll(page: ReactNode): void {
    const pages = this.pages();
    this.entries.set([entryOf(page)]);
    this.forget(pages);
  }

  setBackHandler(key: number, handler: () => boolean): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** The system back action for the pages: the top page's own handler, else a pop. */
  back(): boolean {
    const pages = this.pages();
    const top = pages.at(-1);
    if (top && this.backHandlers.get(top.key)?.()) return true;
    if (pages.length < 2) return false;
    this.pop();
    return true;
  }

  private forget(pages: readonly PageEntry[], result?: unknown): void {
    for (const page of pages) {
      this.backHandlers.delete(page.key);
      page.resolve?.(result);
    }
  }
}
