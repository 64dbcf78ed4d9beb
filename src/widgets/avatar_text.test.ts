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
    // Outside the basic plane: one character, two UTF-16 units.
    ['𠀾', '𠀾', false],
    ['𠀾明', '𠀾明', false],
    ['𠀾小明', '𠀾', true],
    ['王𠀾', '王𠀾', false],
  ])('%j shows %j (large: %s)', (name, text, large) => {
    expect(avatarText(name)).toEqual({ text, large });
  });
});
