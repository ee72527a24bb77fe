import type { Input, ServiceModule } from '../context';
import type { RequestOf } from '../contract/routes';
import { ApiError, ok } from '../envelope';
import { userInfoOf } from './account';
import { asObject, bad } from './ledgerCommon';

type ProfileRequest = RequestOf<'/api/app/updateuserinfo'>;

/** Longest nickname, in characters as a person counts them. */
export const MAX_USERNAME = 12;
const MAX_AVATAR = 2000;

function charCount(text: string): number {
  return [...text].length;
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** The nickname, trimmed: 1 to 12 characters. */
export function usernameFrom(o: Input<ProfileRequest>): string {
  const v = o.username;
  if (typeof v !== 'string') bad('参数username格式错误');
  const name = v.trim();
  if (name === '') bad('请输入昵称');
  if (charCount(name) > MAX_USERNAME) bad(`昵称最多${MAX_USERNAME}个字`);
  return name;
}

/** The avatar: absent or null leaves it as it is, "" clears it, otherwise a web address. */
export function avatarFrom(o: Input<ProfileRequest>): string | null {
  const v = o.avatar;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad('参数avatar格式错误');
  const address = v.trim();
  if (address === '') return '';
  if (address.length > MAX_AVATAR || !isWebAddress(address)) bad('头像地址格式错误');
  return address;
}

/** The user's own nickname and avatar. */
export const userProfileModule: ServiceModule = {
  name: 'userProfile',
  register(ctx) {
    const { store } = ctx;

    ctx.route('POST', '/api/app/updateuserinfo', async ({ user, input }) => {
      const o = asObject(input);
      const username = usernameFrom(o);
      const avatar = avatarFrom(o);
      await store.run('UPDATE users SET username = ?, header = COALESCE(?, header) WHERE userId = ?', [username, avatar, user.userId]);
      const row = await store.get<typeof user>('SELECT * FROM users WHERE userId = ?', [user.userId]);
      // the account went meanwhile (merged or deleted)
      if (!row) throw new ApiError('登录过期，请重新登录', 401, 401);
      return ok(await userInfoOf(store, row), '更新成功');
    });
  },
};
