import { describe, expect, it } from 'vitest';
import { smsLink, telLink } from './contact';

describe('contact links', () => {
  it('writes the number unchanged into a tel: link', () => {
    expect(telLink('+970591234567')).toBe('tel:+970591234567');
  });

  it('percent-encodes an Arabic SMS body, a space as %20 and the Arabic comma too', () => {
    const link = smsLink('+970591234567', 'أنا هون، عند الباب');
    expect(link).toBe(
      'sms:+970591234567?body=%D8%A3%D9%86%D8%A7%20%D9%87%D9%88%D9%86%D8%8C%20%D8%B9%D9%86%D8%AF%20%D8%A7%D9%84%D8%A8%D8%A7%D8%A8',
    );
    expect(link.slice('sms:+970591234567'.length)).not.toContain('+');
  });
});
