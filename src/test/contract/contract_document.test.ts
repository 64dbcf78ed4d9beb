// @vitest-environment node
// The protocol document and the import boundaries stay true to the code: the document's event
// table is the contract's, and the lint rules refuse what the layering forbids.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { TYPE_AWARE_RULES } from '../../../scripts/type_aware_rules.mjs';
import { HOST_EVENTS, PDF_VIEWER } from '../../bridge/contract';

/**
 * Three levels up from `src/test/contract`, so the paths do not depend on the directory the tests
 * are started from.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** The rows of the document's "Event names" table: name, argument keys, whether it is answered. */
function documentedEvents(): [string, string[], boolean][] {
  const text = readFileSync(`${ROOT}/docs/host-protocol.md`, 'utf8');
  const table = text.slice(text.indexOf('## Event names'), text.indexOf('### Replies'));
  // Takes the texts between double quotes: a cell `"name", "tags"` gives `['name', 'tags']`, and
  // an empty cell gives an empty list.
  const quoted = (cell: string) => [...cell.matchAll(/"([^"]+)"/g)].map((match) => match[1] ?? '');
  return table
    .split('\n')
    .filter((line) => line.startsWith('| "'))
    .map((line) => {
      // A row starts with a bar, so splitting it puts an empty text first, which the leading comma
      // skips. The columns are read by position: name, arguments, reply.
      const [, name = '', args = '', reply = ''] = line.split('|').map((cell) => cell.trim());
      // Only a cell that reads exactly `no reply` marks an event as unanswered; other wording
      // there counts as a reply.
      return [quoted(name)[0] ?? '', quoted(args), reply !== 'no reply'];
    });
}

describe('docs/host-protocol.md', () => {
  it("lists the contract's events, in its order, with their argument keys and replies", () => {
    // Brought into the shape of the parsed rows. Both lists are arrays, so the comparison covers
    // the order of events and of argument keys: a reordered contract needs a reordered table.
    const contract = Object.entries(HOST_EVENTS).map(([name, event]) => [
      name,
      [...event.arguments],
      event.reply !== null,
    ]);
    expect(documentedEvents()).toEqual(contract);
  });

  it("names the PDF viewer's address and arguments", () => {
    const text = readFileSync(`${ROOT}/docs/host-protocol.md`, 'utf8');
    const line = text.split('\n').find((entry) => entry.includes(PDF_VIEWER.url)) ?? '';
    const paragraph = text.slice(text.indexOf(line), text.indexOf('## Display'));
    // Keys are searched with their quotes, from the line with the viewer's address up to the `##
    // Display` heading, so that a key named in another section does not count.
    for (const key of PDF_VIEWER.arguments) expect(paragraph).toContain(`"${key}"`);
  });
});

// Each probe is one line of text linted under a path that need not exist; the path decides which
// rules apply. Rules that need type information are switched off, as they cannot run on such text.
describe('import boundaries', () => {
  // The probes exist only in memory, where no type information reaches them.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: Object.fromEntries(Object.keys(TYPE_AWARE_RULES).map((rule) => [rule, 'off'])),
    },
  });

  it.each([
    ['the bridge core importing React', 'src/bridge/core/probe.ts', 'react'],
    ['the bridge core importing its React layer', 'src/bridge/core/probe.ts', '../react/hooks'],
    ['a widget that imports a screen', 'src/widgets/probe.ts', '../pages/doctor/doctor'],
    ['a record that imports a screen', 'src/models/probe.ts', '../pages/order/order'],
    [
      'the conformance page importing a screen',
      'src/conformance/probe.ts',
      '../pages/report/report',
    ],
    [
      'the simulator importing a widget',
      'simulator/host/probe.ts',
      '../../src/widgets/rounded_button',
    ],
    [
      'the simulator importing the bridge',
      'simulator/data/probe.ts',
      '../../src/bridge/core/host_bridge',
    ],
  ])('refuses %s', async (_, filePath, source) => {
    const [result] = await eslint.lintText(`export * from '${source}';\n`, { filePath });
    expect(result?.messages.map((message) => message.ruleId)).toContain('no-restricted-imports');
  });

  // The counterpart of the table above: it shows that the rule refuses particular directions of
  // import and not every relative path.
  it.each([
    [
      'the simulator importing the contract',
      'simulator/host/probe.ts',
      '../../src/bridge/contract',
    ],
    ['the simulator importing a record', 'simulator/data/probe.ts', '../../src/models/order_info'],
    ['a screen importing a widget', 'src/pages/doctor/probe.ts', '../../widgets/rounded_button'],
    ['the bridge core importing the contract', 'src/bridge/core/probe.ts', '../contract'],
  ])('allows %s', async (_, filePath, source) => {
    const [result] = await eslint.lintText(`export * from '${source}';\n`, { filePath });
    // Looks for this one rule, so a message from another rule about the probe does not fail the
    // test.
    expect(result?.messages.map((message) => message.ruleId)).not.toContain(
      'no-restricted-imports',
    );
  });

  it('refuses the page in the bridge core', async () => {
    // `document` is a global and needs no import, so the import rule cannot catch it; a separate
    // rule does.
    const [result] = await eslint.lintText('export const height = document.body.clientHeight;\n', {
      filePath: 'src/bridge/core/probe.ts',
    });
    expect(result?.messages.map((message) => message.ruleId)).toContain('no-restricted-globals');
  });
});
