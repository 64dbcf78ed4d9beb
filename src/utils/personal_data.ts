// Personal data the screens show: enough for the owner to recognise it, not enough for
// someone looking over their shoulder to copy it.

const SHOWN_AT_START = 3;
const SHOWN_AT_END = 4;

/** An identity card number with all but its first three and last four characters hidden. */
export function maskedIdCard(idCard: string): string {
  const characters = [...idCard];
  if (characters.length <= SHOWN_AT_START + SHOWN_AT_END) return '*'.repeat(characters.length);
  const hidden = characters.length - SHOWN_AT_START - SHOWN_AT_END;
  return (
    characters.slice(0, SHOWN_AT_START).join('') +
    '*'.repeat(hidden) +
    characters.slice(-SHOWN_AT_END).join('')
  );
}
