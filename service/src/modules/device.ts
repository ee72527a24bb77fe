import type { ServiceModule } from '../context';
import { marks, type Queryable } from '../store/store';
import { ok } from '../envelope';
import { inputObject, textOf } from './requestInput';

export interface DeviceBinding {
  deviceToken: string;
  userId: string;
  platform: string;
  updatedAt: number;
}

/** Push registrations of the given users. */
export async function deviceBindingsOf(q: Queryable, userIds: string[]): Promise<DeviceBinding[]> {
  if (userIds.length === 0) return [];
  return q.all<DeviceBinding>(`SELECT * FROM device_bindings WHERE userId IN (${marks(userIds.length)}) ORDER BY updatedAt, deviceToken`, userIds);
}

export const deviceModule: ServiceModule = {
  name: 'device',
  migrations: [
    {
      id: 'device_001_bindings',
      sql: `
        CREATE TABLE device_bindings (
          deviceToken TEXT PRIMARY KEY,
          userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
          platform TEXT NOT NULL,
          updatedAt BIGINT NOT NULL
        );
        CREATE INDEX device_bindings_user ON device_bindings(userId);
      `,
    },
  ],
  register(ctx) {
    const { store } = ctx;

    ctx.route('POST', '/api/app/device/bind', async ({ input, user }) => {
      const body = inputObject(input);
      const deviceToken = textOf(body, 'deviceToken', { max: 256, allowEmpty: true, pattern: /^[\x21-\x7e]+$/ });
      const platform = textOf(body, 'platform', { max: 16, pattern: /^[a-z]+$/i }).toLowerCase();
      if (deviceToken === '') {
        await store.run('DELETE FROM device_bindings WHERE userId = ? AND platform = ?', [user.userId, platform]);
        return ok(null, '已解绑');
      }
      // A registration id belongs to one user at a time: binding it again moves it.
      await store.run(
        `INSERT INTO device_bindings (deviceToken, userId, platform, updatedAt) VALUES (?, ?, ?, ?)
         ON CONFLICT (deviceToken) DO UPDATE SET userId = excluded.userId, platform = excluded.platform,
           updatedAt = excluded.updatedAt`,
        [deviceToken, user.userId, platform, Date.now()],
      );
      return ok({ deviceToken, platform }, '绑定成功');
    });
  },
};
