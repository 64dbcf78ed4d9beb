import { describe, expect, it } from 'vitest';
import { avatarText } from './avatar_text';

describe('avatarText', () => {
  it.each([
    ['', '', false],
    ['伟', '伟', false],
    ['张伟', '张伟', false],
    ['李秀英', '李', true],
    ['欧阳娜娜', '欧', true],
    ['Ann', 'A', true],
    // Counted in UTF-16 units: a character outside the basic plane counts twice, and the
    // character shown is whole.
    ['𠀾', '𠀾', false],
    ['𠀾明', '𠀾', true],
    ['张𠀾', '张', true],
    ['𠀾小明', '𠀾', true],
    ['𠀾𠀾', '𠀾', true],
  ])('%j shows %j (large: %s)', (name, text, large) => {
    expect(avatarText(name)).toEqual({ text, large });
  });
});
