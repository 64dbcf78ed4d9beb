import { describe, expect, it } from 'vitest';
import { startHint } from './start_hint';

describe('the start hint', () => {
  it.each([
    ['?route=%2Freport', '/report'],
    ['?route=/order', '/order'],
    ['?hostOrigin=https%3A%2F%2Fapp.example&route=%2Fdoctor&log=1', '/doctor'],
    ['?route=%2Flogoff', '/logoff'],
    ['?route=%2Fdoctor%2Fpatient', '/doctor/patient'],
    // What the module does not know, or no route at all, is no hint.
    ['?route=%2Fnowhere', null],
    ['?route=tessaline%3A%2F%2FPdfActivity', null],
    ['?route=%2Freport%2F', null],
    ['?route=', null],
    ['?route', null],
    ['', null],
    ['?log=1', null],
  ])('%s names %s', (search, route) => {
    expect(startHint(search)).toBe(route);
  });
});
