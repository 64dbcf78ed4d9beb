// Replies the generated soak once found breaking a screen, kept as named cases.
import { describe, expect, it } from 'vitest';
import { HOSPITAL_MAPS, WX_PAY_MAPS } from '../fixtures/records';
import { breaksOf } from './hostile_screens';
import { SCREEN_DRIVERS } from './screen_drivers';
import { replaySteps, type CaseStep } from './screen_soak';

/** A list inside a list, deeper than JSON.stringify can go. */
function tooDeep(): unknown {
  let value: unknown = [];
  for (let level = 0; level < 10_000; level += 1) value = [value];
  return value;
}

interface FoundCase {
  readonly name: string;
  readonly screen: string;
  readonly steps: readonly CaseStep[];
}

const FOUND: readonly FoundCase[] = [
  {
    name: 'a map with a "toString" text and data too deep for JSON stopped the listener while it logged the reply, so the loading layer stayed',
    screen: 'HospitalPage',
    steps: [{ reply: 'hospital', map: { toString: 'x', data: tooDeep() } }],
  },
  {
    name: 'an "error" too deep for JSON overflowed the stack on its way to the toast',
    screen: 'LogoffPage',
    steps: [{ action: 'confirm' }, { reply: 'logoff', map: { error: tooDeep() } }],
  },
  {
    name: 'a refused order whose "error" is too deep for JSON',
    screen: 'OrderPayPage',
    steps: [{ action: 'pay' }, { reply: 'addAnalysis', map: { error: tooDeep() } }],
  },
  {
    name: 'a failed payment whose detail is too deep for JSON and has a "valueOf" key',
    screen: 'OrderPayPage',
    steps: [
      { action: 'pay' },
      { reply: 'addAnalysis', map: { data: WX_PAY_MAPS[0] } },
      {
        reply: 'wechatPay',
        map: { error: -1, data: { valueOf: 1, toString: 'x', deep: tooDeep() } },
      },
    ],
  },
  {
    name: 'a centre picture at an http: address was set as it came, which the page refuses to load',
    screen: 'HospitalPage',
    steps: [
      {
        reply: 'hospital',
        map: { data: [{ ...HOSPITAL_MAPS[0], headImage: 'http://pictures.invalid/a.png' }] },
      },
    ],
  },
  {
    name: 'a centre picture whose address carries a password was set as it came',
    screen: 'HospitalPage',
    steps: [
      {
        reply: 'hospital',
        map: {
          data: [{ ...HOSPITAL_MAPS[0], headImage: 'https://user:secret@pictures.invalid/a.png' }],
        },
      },
    ],
  },
];

describe('replies that once broke a screen', () => {
  it.each(FOUND.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const driver = SCREEN_DRIVERS.find((candidate) => candidate.screen === entry.screen);
    if (!driver) throw new Error(`no driver for ${entry.screen}`);
    const figures = await replaySteps(driver, entry.steps);
    expect(breaksOf(figures), figures.examples.join('\n\n')).toEqual(
      Object.fromEntries(Object.keys(breaksOf(figures)).map((figure) => [figure, 0])),
    );
  });
});
