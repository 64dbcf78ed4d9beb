/**
 * A host value as text for a toast or a log line: a text as it is, anything else as JSON. Never
 * throws: a value JSON cannot write (too deep, a cycle, a big integer) is named by its kind,
 * since even String() of a deep list or of a map with a "toString" key throws.
 */
export function hostText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // named by its kind below
  }
  if (typeof value === 'bigint') return value.toString();
  return Object.prototype.toString.call(value);
}
