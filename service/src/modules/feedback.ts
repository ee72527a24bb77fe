import type { ServiceModule } from '../context';
import { prepared } from '../db';
import { ok } from '../envelope';
import { asObject, bad } from './ledgerCommon';

/** Longest feedback, in characters as a person counts them. */
export const MAX_FEEDBACK = 200;

export const feedbackMigrations = [
  {
    id: '194_feedback',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
        content TEXT NOT NULL,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(userId);
    `,
  },
];

/** A user's free-text feedback, kept with who sent it and when. */
export const feedbackModule: ServiceModule = {
  name: 'feedback',
  migrations: feedbackMigrations,
  register(ctx) {
    const { db } = ctx;

    ctx.route('POST', '/api/debug/feedback', ({ user, input }) => {
      const v = asObject(input).content;
      if (typeof v !== 'string') bad('请输入反馈信息');
      const content = v.trim();
      if (content === '') bad('请输入反馈信息');
      if ([...content].length > MAX_FEEDBACK) bad(`反馈内容最多${MAX_FEEDBACK}个字`);
      prepared(db, 'INSERT INTO feedback (userId, content, createdAt) VALUES (?, ?, ?)').run(user.userId, content, Date.now());
      return ok(null, '提交成功');
    });
  },
};
