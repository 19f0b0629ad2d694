import { describe, expect, it } from 'vitest';
import { asAuthError, normalizePhone, phoneAuthError, verificationMessage } from './phoneAuth';

describe('normalizePhone', () => {
  it.each([
    ['local mobile with spaces, a hyphen and parentheses', '  (059) 123-4567 ', '+972591234567'],
    ['the same nine digits after 00972', '00972591234567', '+972591234567'],
    ['the same nine digits after +970', '+970591234567', '+972591234567'],
    ['after 00970, which becomes +970 first', '00970 59 123 4567', '+972591234567'],
    ['the nine digits without the leading zero', '591234567', '+972591234567'],
    ['+970 with a digit other than 5 stays', '+970221234567', '+970221234567'],
    ['+970 with a 5 but too many digits stays', '+9705912345678', '+9705912345678'],
    ['another country as typed', '+44 20 7946 0958', '+442079460958'],
    ['tabs and newlines are white space', '059\t123\n4567', '+972591234567'],
    [
      '00 is the international prefix even before a local-looking rest',
      '00591234567',
      '+591234567',
    ],
    ['fifteen digits is the longest', '+123456789012345', '+123456789012345'],
    ['nine digits is the shortest', '+123456789', '+123456789'],
  ])('%s: %j → %j', (_, input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    ['the empty text', ''],
    ['only white space', '   '],
    ['a plus with seven digits', '+1234567'],
    ['a plus with sixteen digits', '+1234567890123456'],
    ['dots, which are not removed', '059.123.4567'],
    ['slashes, which are not removed', '059/123/4567'],
    ['Arabic-Indic digits', '٠٥٩١٢٣٤٥٦٧'],
    ['letters', '059123456a'],
    ['a second plus', '++972591234567'],
  ])('%s gives nothing', (_, input) => {
    expect(normalizePhone(input)).toBeUndefined();
  });
});

describe('phoneAuthError', () => {
  const EXPIRED = 'انتهت صلاحية الرمز، اطلب رمز جديد';
  const NOT_ENABLED = 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة';
  it.each([
    ['invalid-phone-number', 'رقم الجوال غير صحيح'],
    ['invalid-verification-code', 'الرمز غلط، تأكد منه وجرب مرة ثانية'],
    ['session-expired', EXPIRED],
    ['code-expired', EXPIRED],
    ['too-many-requests', 'محاولات كثيرة، استنى شوي وجرب بعدين'],
    ['quota-exceeded', 'خدمة الرسائل مشغولة، جرب بعد شوي'],
    ['network-request-failed', 'ما في إنترنت، جرب لما يتحسن النت'],
    ['operation-not-allowed', NOT_ENABLED],
    ['billing-not-enabled', NOT_ENABLED],
    ['missing-code', 'تعذّر التحقق (missing-code)، حاول مرة ثانية'],
    ['internal-error', 'تعذّر التحقق (internal-error)، حاول مرة ثانية'],
    ['constructor', 'تعذّر التحقق (constructor)، حاول مرة ثانية'],
  ])('%s → %s, with or without the web prefix', (code, message) => {
    expect(phoneAuthError({ code })).toBe(message);
    expect(phoneAuthError({ code: `auth/${code}` })).toBe(message);
  });
});

describe('verificationMessage', () => {
  it.each([
    [
      'a sign-in service error',
      { code: 'auth/invalid-verification-code' },
      'الرمز غلط، تأكد منه وجرب مرة ثانية',
    ],
    ['an error of another service', { code: 'permission-denied' }, 'تعذّر التحقق، حاول مرة ثانية'],
    ['a plain error', new Error('disk full'), 'تعذّر التحقق، حاول مرة ثانية'],
    ['not an error at all', 'boom', 'تعذّر التحقق، حاول مرة ثانية'],
  ])('%s', (_, error, message) => {
    expect(verificationMessage(error)).toBe(message);
  });

  it('recognises only codes of the sign-in service', () => {
    expect(asAuthError({ code: 'auth/quota-exceeded' })).toEqual({ code: 'auth/quota-exceeded' });
    expect(asAuthError({ code: 42 })).toBeUndefined();
    expect(asAuthError(null)).toBeUndefined();
  });
});
