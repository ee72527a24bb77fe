import { configFromEnv } from './config';
import { buildService } from './app';

const config = configFromEnv();
const { app } = await buildService(config);
await app.listen({ port: config.port, host: config.host });
const where = `http://localhost:${config.port}`;
console.log(`记账服务已启动: ${where}`);
console.log('登录: 在登录页输入任意 11 位手机号, 点击获取验证码; 验证码会打印在本控制台。');
if (config.fixedSmsCode) console.log(`(已设置固定验证码 ${config.fixedSmsCode})`);
