import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@test/renderScreen';
import * as crash from '@core/platform/crashReporting';
import { useAsyncAction, type AsyncActionOptions } from './useAsyncAction';

function deferred() {
  let settle: { resolve: (value: string) => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  if (!settle) throw new Error('unreachable');
  return { promise, ...settle };
}

function Sender({
  action,
  options,
}: {
  action: () => Promise<string>;
  options: AsyncActionOptions<string>;
}) {
  const { busy, run } = useAsyncAction(action, options);
  return (
    <button type="button" onClick={() => void run()}>
      {busy ? 'جاري الإرسال…' : 'إرسال'}
    </button>
  );
}

describe('useAsyncAction', () => {
  it('runs one start at a time and hands the result over while shown', async () => {
    const answer = deferred();
    const action = vi.fn(() => answer.promise);
    const onDone = vi.fn();
    const { user } = renderScreen(<Sender action={action} options={{ onDone }} />);
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await user.click(screen.getByRole('button', { name: 'جاري الإرسال…' }));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve('تم');
      await answer.promise;
    });
    expect(onDone).toHaveBeenCalledWith('تم');
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeInTheDocument();
  });

  it.each([
    ['a message', 'النت ضعيف، حاول مرة ثانية', 'النت ضعيف، حاول مرة ثانية', 0],
    ['crash reporting', undefined, undefined, 1],
  ])('sends a failure to %s', async (_, failure, shown, reported) => {
    const report = vi.spyOn(crash, 'reportFatal').mockImplementation(() => undefined);
    const answer = deferred();
    const { user } = renderScreen(<Sender action={() => answer.promise} options={{ failure }} />);
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await act(async () => {
      answer.reject(new Error('unavailable'));
      await answer.promise.catch(() => undefined);
    });
    expect(screen.getByRole('status').textContent).toBe(shown ?? '');
    expect(report).toHaveBeenCalledTimes(reported);
    report.mockRestore();
  });

  it('does nothing of the result once the screen is gone', async () => {
    const answer = deferred();
    const onDone = vi.fn();
    const { user, unmount } = renderScreen(
      <Sender action={() => answer.promise} options={{ onDone }} />,
    );
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    unmount();
    await act(async () => {
      answer.resolve('تم');
      await answer.promise;
    });
    expect(onDone).not.toHaveBeenCalled();
  });
});
