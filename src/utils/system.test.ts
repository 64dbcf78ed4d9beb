import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '../test/fixtures/time_zones';
import { FormatError } from './format_error';
import { SystemUtils } from './system';

const DAY = 86_400_000;

describe.each(TEST_TIME_ZONES)('SystemUtils in $zone', (timeZone) => {
  useTimeZone(timeZone);

  describe('days', () => {
    it.each([
      ['equal stamps', '1714838400000', '1714838400000', 1],
      ['end one millisecond before start', '1714838399999', '1714838400000', 0],
      ['a span of one millisecond', '1', '0', 2],
      ['a span of exactly one day', String(DAY), '0', 2],
      ['one millisecond more than a day', String(DAY + 1), '0', 3],
      ['exactly two days', String(2 * DAY), '0', 3],
      ['a three-day report', '1715097600000', '1714838400000', 4],
      ['decimal fractions', '1.5', '0.5', 2],
      ['exponent notation', '1e3', '0', 2],
      ['blanks around the numbers', ` ${DAY} `, ' 0', 2],
    ])('%s: days(%j, %j) = %i', (_case, end, start, expected) => {
      expect(SystemUtils.days(end, start)).toBe(expected);
    });

    it.each([
      [null, '1000'],
      ['1000', null],
      [null, null],
      [null, 'not a number'],
    ])('is 0 when an end is missing: days(%j, %j)', (end, start) => {
      expect(SystemUtils.days(end, start)).toBe(0);
    });

    it.each([
      ['abc', '0'],
      ['0', 'abc'],
      ['', '0'],
      ['0x10', '0'],
      ['1,000', '0'],
      ['NaN', '0'],
      ['Infinity', '0'],
    ])('fails with a format error on days(%j, %j)', (end, start) => {
      expect(() => SystemUtils.days(end, start)).toThrow(FormatError);
    });

    it('counts every started day of a non-negative span, plus one', () => {
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: 4e12 }),
          fc.integer({ min: 0, max: 400 * DAY }),
          (start, span) => {
            const days = SystemUtils.days(String(start + span), String(start));
            expect(days - 1).toBeGreaterThanOrEqual(span / DAY);
            expect(days - 2).toBeLessThan(span / DAY);
          },
        ),
      );
    });
  });

  describe('currencyFormat', () => {
    it.each([
      [0, '0'],
      [-0, '0'],
      [3, '3'],
      [12, '12'],
      [-5, '-5'],
      [99, '99'],
      [1e21, '1000000000000000000000'],
      [0.1 + 0.2, '0.30'],
      [12.5, '12.50'],
      [19.999, '20.00'],
      [19.99, '19.99'],
      [0.01, '0.01'],
      // Exact binary ties round up in magnitude.
      [0.125, '0.13'],
      [-0.125, '-0.13'],
      [0.375, '0.38'],
      // Decimal-looking ties that are not ties in binary.
      [1.005, '1.00'],
      [2.675, '2.67'],
      [0.005, '0.01'],
      [0.0049, '0.00'],
      [-0.001, '0.00'],
      [1e15 + 0.5, '1000000000000000.50'],
      [Infinity, 'Infinity'],
      [NaN, 'NaN'],
    ])('currencyFormat(%d) = %s', (amount, expected) => {
      expect(SystemUtils.currencyFormat(amount)).toBe(expected);
    });

    it('writes fen amounts divided by 100 with two decimals or none', () => {
      fc.assert(
        fc.property(fc.integer({ min: -1e9, max: 1e9 }), (fen) => {
          const whole = fen % 100 === 0;
          const abs = Math.abs(fen);
          const digits = whole
            ? String(abs / 100)
            : `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
          expect(SystemUtils.currencyFormat(fen / 100)).toBe(`${fen < 0 ? '-' : ''}${digits}`);
        }),
      );
    });

    it('rounds an exact binary tie up in magnitude', () => {
      fc.assert(
        fc.property(
          fc.integer({ min: -1e6, max: 1e6 }),
          fc.constantFrom([0.125, '13'], [0.375, '38'], [0.625, '63'], [0.875, '88']),
          (whole, [fraction, cents]) => {
            const amount = whole >= 0 ? whole + fraction : whole - fraction;
            const sign = whole < 0 ? '-' : '';
            expect(SystemUtils.currencyFormat(amount)).toBe(`${sign}${Math.abs(whole)}.${cents}`);
          },
        ),
      );
    });

    // Number#toFixed rounds the exact binary value too (ties upward), so away from ties the two agree.
    it('agrees with toFixed on amounts that are no tie', () => {
      const amounts = fc.double({ min: -1e12, max: 1e12, noNaN: true }).filter((amount) => {
        const scaled = Math.abs(amount) * 100;
        return !Number.isInteger(amount) && scaled - Math.floor(scaled) !== 0.5;
      });
      fc.assert(
        fc.property(amounts, (amount) => {
          const expected = amount.toFixed(2).replace(/^-(0\.00)$/, '$1');
          expect(SystemUtils.currencyFormat(amount)).toBe(expected);
        }),
      );
    });
  });

  describe('isNumeric', () => {
    it.each([
      '12',
      '+12',
      '-7',
      ' 12 ',
      '\t12\n',
      '\u300012\u3000',
      '0',
      '-0',
      '007',
      '9223372036854775807',
      '-9223372036854775808',
      '00000000000000000000009223372036854775807',
      '0x1F',
      '0X1f',
      '-0x10',
      '+0xff',
      '0xFFFFFFFFFFFFFFFF',
      '-0xFFFFFFFFFFFFFFFF',
      '0x00000000000000000000001',
    ])('accepts %j', (text) => {
      expect(SystemUtils.isNumeric(text)).toBe(true);
    });

    it.each([
      '12.5',
      '1e3',
      'abc',
      '',
      ' ',
      '+',
      '-',
      '0x',
      '-0x',
      '0xG',
      '9223372036854775808',
      '-9223372036854775809',
      '0x10000000000000000',
      '1 2',
      '+-1',
      '--1',
      '1_000',
      '1,000',
      '１２',
      '12a',
      '0b101',
      'Infinity',
      'NaN',
      '٣',
    ])('refuses %j', (text) => {
      expect(SystemUtils.isNumeric(text)).toBe(false);
    });

    it('accepts exactly the decimal integers of the signed 64-bit range', () => {
      const limit = 2n ** 63n;
      fc.assert(
        fc.property(fc.bigInt({ min: -4n * limit, max: 4n * limit }), (value) => {
          expect(SystemUtils.isNumeric(value.toString())).toBe(value >= -limit && value < limit);
        }),
      );
    });

    it('accepts hex digits of up to 64 bits, with either sign', () => {
      fc.assert(
        fc.property(
          fc.bigInt({ min: 0n, max: 2n ** 66n }),
          fc.constantFrom('', '+', '-'),
          (value, sign) => {
            expect(SystemUtils.isNumeric(`${sign}0x${value.toString(16)}`)).toBe(value < 2n ** 64n);
          },
        ),
      );
    });
  });
});
