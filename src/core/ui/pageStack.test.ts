import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './pageStack';

const names = (stack: PageStack) => stack.pages().map((page) => page.node);

describe('the page stack', () => {
  it('push resolves with what the page pops with; pop never empties the stack', async () => {
    const stack = new PageStack('أول');
    const opened = stack.push<string>('ثاني');
    expect(names(stack)).toEqual(['أول', 'ثاني']);
    stack.pop('نتيجة');
    await expect(opened).resolves.toBe('نتيجة');
    expect(names(stack)).toEqual(['أول']);
    stack.pop('لا شيء');
    expect(names(stack)).toEqual(['أول']);
  });

  it('replace and replace-all resolve the pages they drop with nothing', async () => {
    const stack = new PageStack('أول');
    const second = stack.push('ثاني');
    stack.replace('بديل');
    await expect(second).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['أول', 'بديل']);

    const third = stack.push('ثالث');
    stack.replaceAll('وحيد');
    await expect(third).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['وحيد']);
    // every page has a key of its own, so React never reuses a dropped page's state
    const keys = stack.pages().map((page) => page.key);
    stack.replaceAll('وحيد');
    expect(stack.pages().map((page) => page.key)).not.toEqual(keys);
  });

  it('notifies its listeners of every change', () => {
    const stack = new PageStack('أول');
    const listener = vi.fn();
    const stop = stack.subscribe(listener);
    void stack.push('ثاني');
    stack.pop();
    stack.replace('بديل');
    stop();
    stack.replaceAll('وحيد');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('back asks the top page first, then pops, and says when there was nowhere to go', async () => {
    const stack = new PageStack('أول');
    expect(stack.back()).toBe(false);
    const second = stack.push('ثاني');
    const top = stack.pages().at(-1)?.key ?? 0;
    let keep = true;
    const stop = stack.setBackHandler(top, () => keep);
    expect(stack.back()).toBe(true);
    expect(names(stack)).toEqual(['أول', 'ثاني']);
    keep = false;
    expect(stack.back()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['أول']);
    stop();
  });

  it('a page below the top does not decide back, and a popped page’s handler is gone', () => {
    const stack = new PageStack('أول');
    const bottom = stack.pages()[0]?.key ?? 0;
    const handler = vi.fn(() => true);
    stack.setBackHandler(bottom, handler);
    void stack.push('ثاني');
    expect(stack.back()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(stack.back()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
  });
});
