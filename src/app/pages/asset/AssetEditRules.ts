import { formatCents } from '../../../common_lib/utils/Money';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import type { BankModel } from './AssetChooseModel';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/** A decimal text as an exact integer at the given number of decimals; null when it is not one. */
function scaled(text: string, places: number): bigint | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, int, frac = ''] = m;
  if (int === '' && frac === '') return null;
  const v = BigInt((int === '' ? '0' : int) + frac.padEnd(places, '0'));
  return sign === '-' ? -v : v;
}

const fractionDigits = (text: string) => (DECIMAL.exec(text)?.[3] ?? '').length;

/** Rounds an exact value at `places` decimals to cents, half away from zero. */
function toCentsRounded(v: bigint, places: number): bigint {
  if (places <= 2) return v * 10n ** BigInt(2 - places);
  const unit = 10n ** BigInt(places - 2);
  const neg = v < 0n;
  const abs = neg ? -v : v;
  let cents = abs / unit;
  if ((abs % unit) * 2n >= unit) cents += 1n;
  return neg ? -cents : cents;
}

/**
 * The signed amount of the correction bill that moves a balance from `oldBalance` to `newBalance`:
 * "0" when they are the same number; otherwise, with two decimals, new minus old for a fund
 * account and old minus new for a credit account (whose page shows the debt as a positive number).
 * null when either text is not a decimal number.
 */
export function correctionAmount(oldBalance: string, newBalance: string, assetProps: number | null | undefined): string | null {
  const places = Math.max(fractionDigits(oldBalance), fractionDigits(newBalance), 2);
  const before = scaled(oldBalance.trim(), places);
  const after = scaled(newBalance.trim(), places);
  if (before === null || after === null) return null;
  if (before === after) return '0';
  const diff = assetProps === 1 ? before - after : after - before;
  return formatCents(toCentsRounded(diff, places));
}

/** Whether a correction text is sent as "assetDAmount": not empty and a number other than 0. */
export function sendsCorrection(correction: string | null): correction is string {
  if (correction === null || correction.trim() === '') return false;
  const v = scaled(correction.trim(), 2);
  return v !== null && v !== 0n;
}

/**
 * The name after a bank was taken from the bank page: the bank's name when the name still is
 * "银行卡" or the name of the bank taken before; otherwise the user's own name stays.
 */
export function nameAfterBank(name: string, previousBank: BankModel | null, bank: BankModel): string {
  if ((previousBank !== null && name === previousBank.name) || name === '银行卡') return bank.name;
  return name;
}

/** "余额", or "负债" for a credit account. */
export function balanceLabel(credit: boolean): string {
  return credit ? '负债' : '余额';
}

/** The toast that stops a save, or null when the name and the balance are given. */
export function assetSaveProblem(name: string, balance: string, credit: boolean): string | null {
  if (StringUtils.isEmpty(name.trim())) return '请输入资产账户名称';
  if (StringUtils.isEmpty(balance.trim())) return '请输入' + balanceLabel(credit);
  return null;
}
