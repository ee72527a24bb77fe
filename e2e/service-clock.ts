import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * The test service allows one sign-in code per number a minute. Where a road needs a second code
 * for a number soon after the first, the minute passes on the service's side: the number's last
 * send is moved an hour back in the run's database.
 */
export function aMinutePassesFor(phone: string): void {
  const dir = process.env.E2E_DIR;
  if (!dir) throw new Error('E2E_DIR is not set: the browser tests start the service');
  const db = new Database(join(dir, 'e2e.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE sms_sends SET sentAt = sentAt - 3600000 WHERE phone = ?').run(phone);
  } finally {
    db.close();
  }
}
