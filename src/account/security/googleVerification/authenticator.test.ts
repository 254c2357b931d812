/*
 * Checks e-mail masking and the reading of authenticator records, including incomplete or
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { bindTimeOf, desensitizeEmail, parseKey } from './authenticator';

describe('masked e-mail address', () => {
  // Masking and validity are independent, so a refused address is still masked. Six characters
  // keep two at each end with 6 - 4 = 2 stars, four get no star, and three keep only the first.
  // Text from a second "@" onwards is dropped.
  it.each([
    ['abcdef@velra.test', 'ab**ef@velra.test', true],
    ['abcd@velra.test', 'abcd@velra.test', true],
    ['abcdefghij@mail.velra.test', 'ab******ij@mail.velra.test', true],
    ['abcdef@localhost', 'ab**ef@localhost', false],
    ['abcdef@a@b.com', 'ab**ef@a', false],
    ['abcdef', 'ab**ef@', false],
    ['abc@velra.test', 'a**@velra.test', true],
    ['a@velra.test', '*@velra.test', true],
    ['@velra.test', '@velra.test', false],
    ['张三李四五@velra.test', '张三*四五@velra.test', false],
  ])('%s shows as %s (valid %s)', (email, masked, valid) => {
    expect(desensitizeEmail(email)).toEqual({ masked, valid });
  });
});

describe('server records', () => {
  it('reads the key and the bind time from whatever comes', () => {
    // Only the two known fields are kept; `x` is discarded.
    expect(parseKey({ qr_str: 'otpauth://totp/VELRA:demo?secret=K&issuer=VELRA', secret: 'K', x: 1 })).toEqual({
      qr_str: 'otpauth://totp/VELRA:demo?secret=K&issuer=VELRA',
      secret: 'K',
    });
    expect(parseKey(undefined)).toEqual({ qr_str: '', secret: '' });
    expect([bindTimeOf({ bind_time: '2026-01-02 03:04:05' }), bindTimeOf({ bind_time: null }), bindTimeOf('x')]).toEqual([
      '2026-01-02 03:04:05',
      '',
      '',
    ]);
  });
});
