import { FormatError } from './format_error';

const MS_PER_SECOND = 1000;
const SECONDS_PER_DAY = 86400;

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) {
    throw new FormatError(`not a decimal number: ${JSON.stringify(text)}`);
  }
  return Number(trimmed);
}

/** The exact value of a finite double as mantissa × 2^exponent, mantissa ≥ 0. */
function exactBinary(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biasedExponent = Number(bits >> 52n);
  const fraction = bits & ((1n << 52n) - 1n);
  return biasedExponent === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}

/** Hundredths of |value|, rounded from its exact binary value; ties go up in magnitude. */
function roundedHundredths(value: number): bigint {
  const { mantissa, exponent } = exactBinary(value);
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? quotient + 1n : quotient;
}

/** Day counts, yuan amounts and integer input checks. */
export const SystemUtils = {
  /**
   * Days a report span is charged for: 0 when either end is missing or the span is negative,
   * otherwise the started days of the span plus one.
   */
  days(end: string | null, start: string | null): number {
    if (end === null || start === null) return 0;
    const span = parseDecimal(end) - parseDecimal(start);
    if (span < 0) return 0;
    const days = Math.ceil(span / MS_PER_SECOND / SECONDS_PER_DAY) + 1;
    if (!Number.isFinite(days)) throw new RangeError(`span too long to count: ${end} - ${start}`);
    return days;
  },

  /** A yuan amount: no decimals when whole, else exactly two ("12", "0.30", "12.50"). */
  currencyFormat(amount: number): string {
    if (!Number.isFinite(amount)) return String(amount);
    if (amount === Math.trunc(amount)) return BigInt(amount).toString();
    const hundredths = roundedHundredths(amount);
    // A tiny negative amount rounds to zero, which has no sign.
    const sign = amount < 0 && hundredths !== 0n ? '-' : '';
    const cents = (hundredths % 100n).toString().padStart(2, '0');
    return `${sign}${hundredths / 100n}.${cents}`;
  },

  /**
   * Whether the text reads as a 64-bit integer: optional white space around, an optional sign,
   * then decimal digits within the signed range or "0x" and hex digits of up to 64 bits.
   */
  isNumeric(text: string): boolean {
    const match = INTEGER.exec(text.trim());
    if (match === null) return false;
    const [, sign, decimal, hex] = match;
    if (hex !== undefined) return BigInt(`0x${hex}`) <= UINT64_MAX;
    const value = BigInt(`${sign}${decimal ?? ''}`);
    return value >= INT64_MIN && value <= INT64_MAX;
  },
} as const;
