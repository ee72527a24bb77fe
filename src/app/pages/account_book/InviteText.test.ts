/*
 * Pins inviteText to one exact string for a sample code and address, then checks the blank tail
 * and the emoji line apart.
 */
import { describe, expect, it } from 'vitest';
import { inviteText } from './InviteText';

describe('inviteText', () => {
  it('is the invitation character for character, fourteen blanks at the end', () => {
    const text = inviteText('K7M2QX9PZA', 'https://app.example/download');
    expect(text).toBe(
      '发现一个特别棒的记账应用——禾鹊AI记账，邀请你一起来记账！\n下载链接：https://app.example/download\n🔒 共享账本邀请码: K7M2QX9PZA（10分钟内有效，请勿泄露他人）\n              ',
    );
    const lines = text.split('\n');
    expect(lines).toHaveLength(4);
    expect([lines[3].length, /^ +$/.test(lines[3])]).toEqual([14, true]);
    // Spreading splits by code point, so the lock, two UTF-16 units long, counts as one of the
    // three.
    expect([...lines[2]].slice(0, 3).join('')).toBe('🔒 共');
  });
});
