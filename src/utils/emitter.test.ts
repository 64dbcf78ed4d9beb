import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('tells its listeners in the order they subscribed, with the emitted values', () => {
    const emitter = new Emitter<[number]>();
    const heard: string[] = [];
    emitter.subscribe((value) => heard.push(`a${value}`));
    emitter.subscribe((value) => heard.push(`b${value}`));
    emitter.emit(1);
    expect(heard).toEqual(['a1', 'b1']);
  });

  it('skips a listener removed by an earlier one, and tells one added meanwhile next time', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let removeB = () => {};
    emitter.subscribe(() => {
      heard.push('a');
      removeB();
      emitter.subscribe(() => heard.push('c'));
    });
    removeB = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a']);
    expect(emitter.size).toBe(2);
  });

  it('counts the same listener twice when it subscribed twice, and removes each once', () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => (calls += 1);
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    first();
    first();
    emitter.emit();
    expect([calls, emitter.size]).toEqual([1, 1]);
  });

  it('runs each listener through its caller, so one that throws does not stop the rest', () => {
    const failures: unknown[] = [];
    const emitter = new Emitter((listener) => {
      try {
        listener();
      } catch (error) {
        failures.push(error);
      }
    });
    const heard: string[] = [];
    emitter.subscribe(() => {
      throw new Error('broken');
    });
    emitter.subscribe(() => heard.push('after'));
    emitter.emit();
    expect([heard, failures.length]).toEqual([['after'], 1]);
  });
});
