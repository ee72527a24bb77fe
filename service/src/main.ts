import cluster from 'node:cluster';
import { configFromEnv, type ServiceConfig } from './config';
import { buildService } from './app';

const config = configFromEnv();

/** Processes to run: LEDGER_WORKERS on PostgreSQL; one process owns a SQLite file. */
function workersOf(c: ServiceConfig): number {
  if (c.databaseUrl !== '') return c.workers;
  if (c.workers > 1) console.warn(`LEDGER_WORKERS=${c.workers}: SQLite 数据库只能由一个进程使用, 服务以 1 个进程运行 (多进程请设置 LEDGER_DATABASE_URL=postgres://...)。`);
  return 1;
}

function printBanner(workers: number): void {
  const where = `http://localhost:${config.port}`;
  const engine = config.databaseUrl === '' ? `SQLite ${config.dbPath}` : 'PostgreSQL (LEDGER_DATABASE_URL)';
  console.log(`记账服务已启动: ${where} (${engine}${workers > 1 ? `, ${workers} 个进程` : ''})`);
  console.log('登录方法: 打开上面的地址, 在登录页输入任意以 1 开头的 11 位手机号, 勾选协议, 点击「获取验证码」;');
  if (config.fixedSmsCode) {
    console.log(`  验证码固定为 ${config.fixedSmsCode} (LEDGER_SMS_CODE)。`);
  } else if (config.printSmsCodes) {
    console.log('  没有短信网关: 4 位验证码会打印在本控制台 ("[sms] 手机号 的验证码: ...")。');
  } else {
    console.log('  验证码不打印 (LEDGER_QUIET=1); 设置 LEDGER_SMS_CODE 可固定验证码。');
  }
  if (config.devGallery) console.log(`  开发模式: GET ${where}/api/dev/last_sms_code?phone=手机号 可查到最近的验证码。`);
  console.log('  首次登录会自动创建账号。微信登录在本服务中不可用。');
}

async function serve(): Promise<void> {
  const { app } = await buildService(config);
  const stop = () => void app.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ port: config.port, host: config.host });
}

/**
 * The primary of several processes on one port (Node's cluster): each worker has its own pool and
 * keeps nothing that the others need. A worker that dies is replaced; one that dies before it
 * listens ends the service (it would only die again).
 */
function supervise(workers: number): void {
  let listening = 0;
  let stopping = false;
  const started = new Set<number>();
  const fork = () => {
    const w = cluster.fork();
    w.once('listening', () => {
      started.add(w.id);
      if (++listening === workers) printBanner(workers);
    });
  };
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    if (!started.has(w.id)) {
      console.error(`[cluster] 进程 ${w.process.pid} 未能启动 (${signal ?? code}), 服务停止。`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exitCode = 1;
      return;
    }
    console.error(`[cluster] 进程 ${w.process.pid} 已退出 (${signal ?? code}), 重新启动一个。`);
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < workers; i++) fork();
}

const workers = workersOf(config);
if (workers > 1 && cluster.isPrimary) supervise(workers);
else {
  await serve();
  if (cluster.isPrimary) printBanner(1);
}
