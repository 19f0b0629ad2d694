/*
 * Renders the update screen with different links, versions and support phones and checks what a
 * rider can see and press. The support phone reaches the screen through the app configuration, so
 * the button cases apply it before rendering, while the link and version are passed as props. The
 * last group replaces window.open with a spy, to see which links leave the app.
 */
import { act, render, screen } from '@testing-library/react';
import { renderScreen } from '@test/renderScreen';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyAppConfig } from '@core/cloud/liveConfig';
import { UpdateScreen } from './UpdateScreen';

const LINK = 'https://example.org/orvanta.apk';

// Puts the real window.open back, so that a spy and its recorded calls don't carry over into the
// next case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pairs of label and class in document order, so one comparison covers which buttons exist, their
 * order and which is primary. With no buttons it gives an empty array.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((button) => [button.textContent, button.className]);

describe('UpdateScreen', () => {
  it('shows the status block with both lines of its text', () => {
    render(<UpdateScreen version="" updateUrl="" />);
    expect(screen.getByRole('heading', { name: 'في نسخة جديدة من التطبيق' })).toBeVisible();
    // The default normalizer of getByText collapses whitespace, which would turn the line break
    // into a space and miss this text; the identity function keeps it.
    expect(
      screen.getByText(
        'النسخة اللي عندك قديمة وما بتشتغل مع النظام الجديد.\n' +
          'حمّل النسخة الجديدة وثبّتها فوق القديمة، وبياناتك بتضل زي ما هي.',
        { normalizer: (text) => text },
      ),
    ).toBeVisible();
  });

  it.each<[string, string, string, string[][]]>([
    [
      'link and support phone: download first, support in outline',
      LINK,
      '+970599000111',
      [
        ['تحميل التحديث', 'big-button big-button--primary pressable'],
        ['اتصل بالدعم', 'big-button big-button--outline pressable'],
      ],
    ],
    [
      'only a support phone: support is the primary button',
      '',
      '+970599000111',
      [['اتصل بالدعم', 'big-button big-button--primary pressable']],
    ],
    ['only a link', LINK, '', [['تحميل التحديث', 'big-button big-button--primary pressable']]],
    ['neither', '', '', []],
  ])('%s', (_, updateUrl, supportPhone, expected) => {
    // Each case sets its own phone, even an empty one, so the result doesn't depend on the case
    // before.
    act(() => applyAppConfig({ supportPhone }));
    render(<UpdateScreen version="1.0.0" updateUrl={updateUrl} />);
    expect(buttons()).toEqual(expected);
    const contact = screen.queryByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.');
    // The contact line is the fallback for having nothing to press: expected with zero buttons,
    // absent with one or two.
    expect(contact !== null).toBe(expected.length === 0);
  });

  it('shows the version in Arabic digits, and no version line without one', () => {
    const view = render(<UpdateScreen version="1.0.0" updateUrl="" />);
    expect(screen.getByText('نسختك: ١٫٠٫٠')).toBeVisible();
    // The first view has to go, or its version line would still be in the document for the query
    // below.
    view.unmount();
    render(<UpdateScreen version="" updateUrl="" />);
    expect(screen.queryByText(/نسختك/)).toBeNull();
  });

  it.each<[string, boolean]>([
    [LINK, true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a link', false],
  ])('the download button opens %p outside the app: %p', async (updateUrl, opens) => {
    // The null return stands for a window the caller gets no handle to, and nothing really opens
    // during the test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    const { user } = renderScreen(<UpdateScreen version="" updateUrl={updateUrl} />);
    // The button is there for the refused links too, because the screen only checks that the link
    // isn't empty; the refusal happens on the tap.
    await user.click(screen.getByRole('button', { name: 'تحميل التحديث' }));
    expect(open.mock.calls).toEqual(opens ? [[updateUrl, '_blank', 'noopener']] : []);
    // A refused link must not load in the app's own window either.
    expect(window.location.href).toBe(before);
  });
});
