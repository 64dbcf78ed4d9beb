/*
 * Feeds display messages to parseHostMessage as objects and as JSON text, checking the defaults,
 * the accepted colour schemes and the refusal of the whole message for a wrong one, and holds the
 * list of diagnostic kinds to fixed names in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { DIAGNOSTIC_KINDS, parseHostMessage } from './protocol';

describe('a display message', () => {
  // What a message with only its type reads as. There is no colorScheme key here because the
  // parser leaves it out when the host names none.
  const standard = { type: 'display', fontScale: 1, elderMode: false } as const;

  it.each([
    ['no colour scheme as none', {}, standard],
    ['null as none', { colorScheme: null }, standard],
    ['the light look', { colorScheme: 'light' }, { ...standard, colorScheme: 'light' }],
    ['the dark look', { colorScheme: 'dark' }, { ...standard, colorScheme: 'dark' }],
    [
      'the dark look beside the other fields',
      { fontScale: 2, elderMode: true, colorScheme: 'dark' },
      { type: 'display', fontScale: 2, elderMode: true, colorScheme: 'dark' },
    ],
  ])('reads %s', (_, fields, message) => {
    expect(parseHostMessage({ type: 'display', ...fields })).toEqual({ ok: true, message });
  });

  it('reads JSON text as the object', () => {
    expect(parseHostMessage('{"type":"display","fontScale":1.5,"colorScheme":"dark"}')).toEqual({
      ok: true,
      message: { type: 'display', fontScale: 1.5, elderMode: false, colorScheme: 'dark' },
    });
  });

  it.each([
    ['a name in other letters', 'Dark'],
    ['a scheme it does not know', 'auto'],
    ['an empty text', ''],
    ['a boolean', true],
    ['a number', 1],
    ['a list', ['dark']],
    ['an object', { scheme: 'dark' }],
  ])('is dropped whole for %s', (_, colorScheme) => {
    // The fontScale is valid, so only colorScheme can cause the drop. The empty text gets as far
    // as the check because `??` replaces just null and undefined.
    expect(parseHostMessage({ type: 'display', fontScale: 2, colorScheme })).toEqual({
      ok: false,
      type: 'display',
      reason: 'display with an unknown colorScheme',
    });
  });
});

describe('the kinds of diagnostic', () => {
  it('are the four the host is told of, for its schema and its logs', () => {
    expect(DIAGNOSTIC_KINDS).toEqual([
      'reply-unreadable',
      'screen-load-failed',
      'page-error',
      'message-refused',
    ]);
  });
});
