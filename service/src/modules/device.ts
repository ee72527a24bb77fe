import type { ServiceModule } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { inputObject, textOf } from './requestInput';

export interface DeviceBinding {
  deviceToken: string;
  userId: string;
  platform: string;
  updatedAt: number;
}

/** Push registrations of the given users. */
export function deviceBindingsOf(db: Db, userIds: string[]): DeviceBinding[] {
  if (userIds.length === 0) return [];
  const marks = userIds.map(() => '?').join(', ');
  return db
    .prepare(`SELECT * FROM device_bindings WHERE userId IN (${marks}) ORDER BY updatedAt, deviceToken`)
    .all(...userIds) as DeviceBinding[];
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
          updatedAt INTEGER NOT NULL
        );
        CREATE INDEX device_bindings_user ON device_bindings(userId);
      `,
    },
  ],
  register(ctx) {
    const { db } = ctx;
    // A registration id belongs to one user at a time: binding it again moves it.
    const bind = db.prepare(
      `INSERT INTO device_bindings (deviceToken, userId, platform, updatedAt) VALUES (?, ?, ?, ?)
       ON CONFLICT(deviceToken) DO UPDATE SET userId = excluded.userId, platform = excluded.platform,
         updatedAt = excluded.updatedAt`,
    );
    const unbind = db.prepare('DELETE FROM device_bindings WHERE userId = ? AND platform = ?');

    ctx.route('POST', '/api/app/device/bind', ({ input, user }) => {
      const body = inputObject(input);
      const deviceToken = textOf(body, 'deviceToken', { max: 256, allowEmpty: true, pattern: /^[\x21-\x7e]+$/ });
      const platform = textOf(body, 'platform', { max: 16, pattern: /^[a-z]+$/i }).toLowerCase();
      if (deviceToken === '') {
        unbind.run(user.userId, platform);
        return ok(null, '已解绑');
      }
      bind.run(deviceToken, user.userId, platform, Date.now());
      return ok({ deviceToken, platform }, '绑定成功');
    });
  },
};
