import { buildDemoServer } from './app';
import { demoUsers } from './users';

// `npm start` / `npm run server`. `--test-mode` (or DEMO_TEST_MODE=1) enables fault injection for
// the browser scenarios; a normal start never has it.
const testMode = process.argv.includes('--test-mode') || process.env.DEMO_TEST_MODE === '1';
const noLoginLimit = process.argv.includes('--no-login-limit');

const { app, ctx, testToken } = await buildDemoServer({ testMode, limitLogins: !noLoginLimit });
const { host, port } = ctx.config;
try {
  await app.listen({ host, port });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Cổng ${port} trên ${host} đang được dùng. Dừng tiến trình kia hoặc đặt PORT khác.`
      : `Không mở được máy chủ demo trên ${host}:${port}: ${String(e)}`,
  );
  process.exit(1);
}
const url = `http://${host}:${port}`;
console.log(`NORVA CRM demo: ${url}`);
console.log(
  `Tài khoản demo (mật khẩu: ${process.env.DEMO_PASSWORD ? '$DEMO_PASSWORD' : ctx.config.demoPassword}):`,
);
for (const u of demoUsers) console.log(`  ${u.username.padEnd(12)} ${u.ten_vai_tro}`);
const offer = ctx.config.update;
if (offer.offer) console.log(`Gói cập nhật demo: ${offer.version} (build ${offer.versionCode})`);
if (testMode) {
  console.log('Chế độ kiểm thử: bật chèn lỗi (/__test/faults)');
  // Only this start's token opens the control paths; it changes at every start.
  console.log(`Mã kiểm thử (gửi trong x-test-token, nội dung JSON): ${testToken}`);
}

const stop = async () => {
  // The exit waits for the app to finish closing.
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
