import type { ServiceModule } from '../context';
import { identityColumn, type Migration } from '../store/store';
import { ok } from '../envelope';
import { asObject, bad } from './ledgerCommon';

/** Longest feedback, in characters as a person counts them. */
export const MAX_FEEDBACK = 200;

export const feedbackMigrations: Migration[] = [
  {
    id: '194_feedback',
    sql: (dialect) => `
      CREATE TABLE feedback (
        id ${identityColumn(dialect)},
        userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
        content TEXT NOT NULL,
        createdAt BIGINT NOT NULL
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
    const { store } = ctx;

    ctx.route('POST', '/api/debug/feedback', async ({ user, input }) => {
      const v = asObject(input).content;
      if (typeof v !== 'string') bad('请输入反馈信息');
      const content = v.trim();
      if (content === '') bad('请输入反馈信息');
      if ([...content].length > MAX_FEEDBACK) bad(`反馈内容最多${MAX_FEEDBACK}个字`);
      await store.run('INSERT INTO feedback (userId, content, createdAt) VALUES (?, ?, ?)', [user.userId, content, Date.now()]);
      return ok(null, '提交成功');
    });
  },
};
