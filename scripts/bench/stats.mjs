// Medians with their spread, and the benchmark's table lines.

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const lowValue = sorted[low] ?? 0;
  const highValue = sorted[Math.ceil(position)] ?? lowValue;
  return lowValue + (highValue - lowValue) * (position - low);
}

export const median = (/** @type {number[]} */ values) => quantile(values, 0.5);

const ms = (/** @type {number} */ value) => value.toFixed(1).padStart(7);

/** "median … IQR … – … range … – … (n=…)", in milliseconds. @param {number[]} values */
export function spread(values) {
  return `median ${ms(median(values))} ms   IQR ${ms(quantile(values, 0.25))} – ${ms(quantile(values, 0.75))}   range ${ms(Math.min(...values))} – ${ms(Math.max(...values))}   (n=${values.length})`;
}

/** @param {number} value @param {number} base */
export const ratio = (value, base) => `${(value / base).toFixed(2)}×`.padStart(6);

export const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);

/** A row of a table: the label padded, then the cells. @param {string} label @param {string[]} cells */
export const row = (label, ...cells) => `  ${label.padEnd(24)} ${cells.join('   ')}`;
