import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, it } from 'vitest';
import { onDemand } from './onDemand';

const Greeting = ({ name }: { name: string }) => <p>أهلا {name}</p>;

it('draws at once, without suspending, a page whose module was fetched ahead', async () => {
  const Page = onDemand(
    () => Promise.resolve({ Greeting }),
    (module) => module.Greeting,
  );
  await Page.load();
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Page name="سامي" />
    </Suspense>,
  );
  // no fallback even for a moment: the first synchronous render already has the page
  expect(screen.getByText('أهلا سامي')).toBeInTheDocument();
  expect(screen.queryByText('waiting')).toBeNull();
});

it('fetches again after a failed fetch instead of keeping the failure', async () => {
  let attempts = 0;
  const Page = onDemand(
    () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Greeting })),
    (module) => module.Greeting,
  );
  await expect(Page.load()).rejects.toThrow('offline');
  await expect(Page.load()).resolves.toBe(Greeting);
  expect(attempts).toBe(2);
});
