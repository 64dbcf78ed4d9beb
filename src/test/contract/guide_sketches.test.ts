// @vitest-environment node
// The guide shows each host sketch whole, as the file that the browser tests compile and run
// (Kotlin) or that an app team copies (Swift): the two must not drift apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const GUIDE = readFileSync(`${ROOT}/docs/integrating.md`, 'utf8');

/** Each sketch the guide shows: the file it names, and the code block after the mark. */
function shownSketches(): [string, string][] {
  const marks = [...GUIDE.matchAll(/<!-- sketch: (\S+) -->\n+```\w+\n([\s\S]*?)\n```\n/g)];
  return marks.map((mark) => [mark[1] ?? '', mark[2] ?? '']);
}

describe('the sketches of the guide', () => {
  it('are the Swift and the Kotlin file', () => {
    expect(shownSketches().map(([file]) => file)).toEqual([
      'docs/sketches/ModuleHost.swift',
      'docs/sketches/ModuleHost.kt',
    ]);
  });

  it.each(shownSketches())('shows %s as it is', (file, shown) => {
    expect(shown).toBe(readFileSync(`${ROOT}/${file}`, 'utf8').replace(/\n$/, ''));
  });
});
