export interface AvatarText {
  readonly text: string;
  /** A single character stands larger than a short whole name. */
  readonly large: boolean;
}

/**
 * What the round avatar of a patient shows: the first character of a name longer than two,
 * else the whole name. The length is counted in UTF-16 units, so a name with a rare character
 * outside the basic plane (such as 𠀾, two units) counts it twice; the character shown is a
 * whole code point, never half of one.
 */
export function avatarText(name: string): AvatarText {
  if (name.length > 2) return { text: Array.from(name)[0] ?? '', large: true };
  return { text: name, large: false };
}
