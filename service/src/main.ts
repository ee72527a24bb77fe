import { configFromEnv } from './config';
import { buildService } from './app';

const config = configFromEnv();
const { app } = await buildService(config);
await app.listen({ port: config.port, host: config.host });
const where = `http://localhost:${config.port}`;
console.log(`记账服务已启动: ${where}`);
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
