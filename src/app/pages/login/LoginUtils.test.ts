/*
 * Checks the pure phone and code helpers with tables of inputs and expected results, most of them
 * at the edge of a rule. No setup or shared state is needed, so a new case is just another row.
 */
import { describe, expect, it } from 'vitest';
import { checkCode, checkPhone, isReviewPhone, phoneFieldText } from './LoginUtils';

// The row without the tick uses a valid number, because the agreement is checked last. The padded
// number passes since the check trims before it measures the length.
describe('checkPhone', () => {
  it.each<[string, boolean, string | null]>([
    ['', true, '手机号不能为空'],
    ['   ', true, '手机号不能为空'],
    ['23812345678', true, '手机号格式不正确'],
    ['1381234567', true, '手机号格式不正确'],
    ['138123456789', true, '手机号格式不正确'],
    ['13812345678', false, '请先阅读并同意用户协议'],
    ['13812345678', true, null],
    [' 13812345678 ', true, null],
  ])('%j with the tick %s gives %j', (phone, agreed, expected) => {
    expect(checkPhone(phone, agreed)).toBe(expected);
  });
});

describe('checkCode', () => {
  it.each<[string, string | null]>([
    ['', '验证码不能为空'],
    ['123', '验证码格式不正确'],
    ['12345', '验证码格式不正确'],
    [' 1234 ', null],
    ['1234', null],
  ])('%j gives %j', (code, expected) => {
    expect(checkCode(code)).toBe(expected);
  });
});

describe('isReviewPhone', () => {
  it.each<[string, string, boolean]>([
    ['13800000001', '', false],
    ['13800000001', '1380000', true],
    ['13900000001', '1380000', false],
  ])('%s with prefix %j is %s', (mobile, prefix, expected) => {
    expect(isReviewPhone(mobile, prefix)).toBe(expected);
  });
});

// Twelve digits are cut to the first 11. The plus sign is dropped without being replaced, which
// leaves ten digits that checkPhone would then refuse.
describe('phoneFieldText', () => {
  it.each<[string, string]>([
    ['139 1234 5678', '13912345678'],
    ['139-1234-5678', '13912345678'],
    ['1391234567a', '1391234567'],
    ['+1391234567', '1391234567'],
    ['139123456789', '13912345678'],
    ['', ''],
  ])('%j keeps %j', (raw, kept) => {
    expect(phoneFieldText(raw)).toBe(kept);
  });
});
