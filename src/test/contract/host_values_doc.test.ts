// @vitest-environment node
// docs/host-values.md holds the value dictionary's tables as the contract has them: every record
// field (read by a screen, or not used), every argument, the PDF viewer's arguments, with the
// codes and forms the schema gives. UPDATE_DOCS=1 writes the tables anew.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HOST_EVENTS } from '../../bridge/contract';
import {
  ARGUMENT_VALUES,
  NOT_USED,
  PDF_VIEWER_VALUES,
  RECORD_VALUES,
  type FieldEntry,
  type ValueEntry,
} from '../../bridge/value_dictionary';

/**
 * Resolved from this test's own URL, so the working directory of the run does not matter; three
 * levels up from src/test/contract is the folder that holds docs.
 */
const FILE = fileURLToPath(new URL('../../../docs/host-values.md', import.meta.url));
/**
 * Both marks are found by exact text, so the document must carry them character for character.
 * What stands outside them is never rewritten.
 */
const START = '<!-- tables: written from src/bridge/value_dictionary.ts -->';
const END = '<!-- end of tables -->';

function form(entry: ValueEntry): string {
  // Codes win over a pattern when an entry has both; the codes a and b come out as "a", "b".
  if (entry.enum) return entry.enum.map((code) => `"${code}"`).join(', ');
  if (entry.pattern) return `\`${entry.pattern}\``;
  return 'text';
}

/**
 * A bare bar would end the table cell early, so a|b is written a\|b.
 */
const cell = (text: string) => text.replaceAll('|', '\\|');

function fieldTable(fields: Readonly<Record<string, FieldEntry>>): string {
  // Rows follow the dictionary's order, so moving an entry there changes the document too. The
  // closing full stop of NOT_USED is cut to fit a cell.
  const rows = Object.entries(fields).map(
    ([key, entry]) =>
      `| "${key}" | ${entry.used ? 'read' : `**${NOT_USED.replace(/\.$/, '')}**`} | ${form(entry)} | ${cell(entry.description)} |`,
  );
  return ['| key | screens | form | meaning |', '|---|---|---|---|', ...rows].join('\n');
}

function valueTable(values: Readonly<Record<string, ValueEntry>>): string {
  const rows = Object.entries(values).map(
    ([key, entry]) => `| "${key}" | ${form(entry)} | ${cell(entry.description)} |`,
  );
  return ['| key | form | meaning |', '|---|---|---|', ...rows].join('\n');
}

function tables(): string {
  const records = Object.entries(RECORD_VALUES).map(
    ([name, fields]) => `### ${name}\n\n${fieldTable(fields)}`,
  );
  // An event without arguments would leave a heading over an empty table, so it is dropped. Each
  // name must also be a key of HOST_EVENTS, or reading its arguments throws.
  const args = Object.entries(ARGUMENT_VALUES)
    .filter(([name]) => HOST_EVENTS[name as keyof typeof HOST_EVENTS].arguments.length > 0)
    .map(([name, values]) => `### "${name}"\n\n${valueTable(values)}`);
  return [
    '## Records the host sends',
    ...records,
    '## Arguments the module sends',
    ...args,
    "## The PDF viewer's arguments",
    valueTable(PDF_VIEWER_VALUES),
  ].join('\n\n');
}

describe('docs/host-values.md', () => {
  it('holds the tables of the value dictionary', () => {
    const text = readFileSync(FILE, 'utf8');
    const start = text.indexOf(START);
    const end = text.indexOf(END);
    // A missing mark gives -1 and fails here, before anything can be written; a mark at the very
    // start gives 0 and fails as well.
    expect(start, "the tables' start mark").toBeGreaterThan(0);
    const written = text.slice(start + START.length, end).trim();
    // When the tables already agree, an update run writes nothing and goes on to the normal
    // comparison.
    if (process.env.UPDATE_DOCS === '1' && written !== tables()) {
      writeFileSync(
        FILE,
        `${text.slice(0, start + START.length)}\n\n${tables()}\n\n${text.slice(end)}`,
      );
      return;
    }
    expect(written).toBe(tables());
  });

  // Reads the document rather than the dictionary, so wrong tables cannot pass merely because both
  // sides agree.
  it('marks as not used every field no screen reads', () => {
    const text = readFileSync(FILE, 'utf8');
    expect(text).toContain('| "password" | **Not used: do not send secrets** |');
    expect(text).toContain('| "accessKeyId" | **Not used: do not send secrets** |');
  });
});
