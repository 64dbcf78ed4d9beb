import { describe, expect, it } from 'vitest';
import { maskedIdCard } from './personal_data';

describe('maskedIdCard', () => {
  it.each([
    ['11010519860312002X', '110***********002X'],
    ['110105860312002', '110********2002'],
    ['ABCDEFGH', 'ABC*EFGH'],
    ['1234567', '*******'],
    ['12', '**'],
    ['', ''],
  ])('%j shows as %j', (idCard, shown) => {
    expect(maskedIdCard(idCard)).toBe(shown);
  });
});
