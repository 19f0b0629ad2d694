import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation';
import { BigButton } from './BigButton';
import { AppNavBar } from './AppNavBar';
import { SyncBanner } from './banners';
import { PageHeader } from './PageHeader';
import { MapWithPanel } from './panels';
import { initialOf } from './people';
import { PlaceRow } from './places';
import { StepBar } from './StepBar';
import { TaxiIcon } from '../icons';

describe('BigButton', () => {
  it.each([
    { name: 'busy with an action', props: { action: vi.fn(), busy: true }, spinner: true },
    { name: 'without an action', props: { action: undefined, busy: false }, spinner: false },
  ])('is disabled and ignores taps when $name', ({ props, spinner }) => {
    const { container } = render(<BigButton label="اطلب" style="primary" {...props} />);
    const button = screen.getByRole('button', { name: 'اطلب' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(props.action?.mock.calls ?? []).toEqual([]);
    expect(container.querySelector('.spinner') !== null).toBe(spinner);
    expect(container.querySelector('.big-button__label') === null).toBe(spinner);
  });

  it('runs its action when enabled', () => {
    const action = vi.fn();
    render(<BigButton label="اطلب" style="outline" action={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'اطلب' }));
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('initialOf', () => {
  it.each([
    ['  سامي ', 'س'],
    ['   ', '؟'],
    ['', '؟'],
    ['عُمر', 'عُ'],
    ['e\u0301mile', 'e\u0301'],
  ])('%j → %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('PlaceRow', () => {
  // the gap is 10 below a 12 dot and 12 from it on, never the dot size itself
  it.each([
    [8, '10px'],
    [11, '10px'],
    [12, '12px'],
    [14, '12px'],
  ])('puts a gap of the dot size rule after a dot of %i', (dotSize, gap) => {
    const { container } = render(<PlaceRow text="" destination textSize={15} dotSize={dotSize} />);
    expect((container.firstChild as HTMLElement).style.gap).toBe(gap);
    expect(screen.getByText('محدد على الخريطة')).toBeInTheDocument();
  });
});

describe('StepBar', () => {
  const labels = ['تم القبول', 'بالطريق', 'وصل', 'الرحلة'];
  it.each([0, 2, 4])('marks the first %i segments as reached', (reached) => {
    const { container } = render(<StepBar labels={labels} reached={reached} />);
    expect(container.querySelectorAll('.step-bar__step--reached')).toHaveLength(reached);
  });

  it.each([
    [0, []],
    [1, ['تم القبول']],
    [3, ['وصل']],
    [4, ['الرحلة']],
  ])('with %i reached marks only the last reached step as current', (reached, current) => {
    render(<StepBar labels={labels} reached={reached} />);
    const marked = screen
      .getAllByRole('listitem')
      .filter((step) => step.getAttribute('aria-current') === 'step')
      .map((step) => step.textContent);
    expect(marked).toEqual(current);
  });
});

describe('SyncBanner', () => {
  it.each([
    { pending: true, stale: true, text: 'النت ضعيف — طلبك محفوظ وبينبعت لحاله أول ما يرجع' },
    { pending: false, stale: true, text: 'لا يوجد اتصال — آخر معلومات محفوظة' },
  ])(
    'shows the queued state before the cached one ($pending, $stale)',
    ({ pending, stale, text }) => {
      render(<SyncBanner pending={pending} stale={stale} />);
      expect(screen.getByRole('status')).toHaveTextContent(text);
    },
  );

  it('takes no space with both flags off', () => {
    const { container } = render(<SyncBanner pending={false} stale={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('AppNavBar', () => {
  it('reports the current tab too when it is tapped again', () => {
    const onSelect = vi.fn();
    const items = [
      { label: 'مشوار', icon: TaxiIcon },
      { label: 'طلباتي', icon: TaxiIcon },
    ];
    render(<AppNavBar items={items} current={0} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('tab', { name: 'مشوار' }));
    expect(onSelect).toHaveBeenCalledWith(0);
    // the current one is selected for a screen reader, and only that one
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('مشوار');
    expect(screen.getByRole('tab', { name: 'مشوار' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('PageHeader', () => {
  it('does nothing on back on the bottom-most page', () => {
    render(<Navigator first={<PageHeader title="حسابي" back />} />);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  });
});

describe('MapWithPanel', () => {
  it('keeps an overlay in place while another one comes and goes', () => {
    const overlays = (pin: boolean) => ({
      pin: pin ? <span>دبوس</span> : undefined,
      top: <button type="button">رجوع</button>,
    });
    const view = render(<MapWithPanel map={null} panel={null} overlays={overlays(false)} />);
    const back = screen.getByRole('button', { name: 'رجوع' });
    view.rerender(<MapWithPanel map={null} panel={null} overlays={overlays(true)} />);
    expect(screen.getByText('دبوس')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBe(back);
  });
});
