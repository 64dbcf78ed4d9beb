export interface AvatarText {
  readonly text: string;
  /** A single character stands larger than a short whole name. */
  readonly large: boolean;
}

/**
 * What the round avatar of a patient shows: the first character of a name longer than two,
 * else the whole name. Characters are code points, so a rare character outside the basic
 * plane (such as 𠀾) is never cut in half.
 */
export function avatarText(name: string): AvatarText {
  const characters = Array.from(name);
  if (characters.length > 2) return { text: characters[0] ?? '', large: true };
  return { text: name, large: false };
}
