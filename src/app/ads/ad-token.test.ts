/*
 * Passes fixed draws to pin down the token's text form.
 */
import { adToken, tokenDigits } from './ad-token';

describe('ad token', () => {
  it('is the text of a random fraction, and its digits without "0."', () => {
    expect(adToken(() => 0.4711)).toBe('0.4711');
    expect(tokenDigits('0.4711')).toBe('4711');
  });

  it('skips draws that do not read as "0." and digits', () => {
    // As text the first two read "0" and "1e-9", which fail the pattern.
    const draws = [0, 1e-9, 0.25];
    expect(adToken(() => draws.shift()!)).toBe('0.25');
  });
});
