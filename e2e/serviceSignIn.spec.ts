import { expect, test } from '@playwright/test';

// The service as the browser tests run it: no fixed code, the dev code lookup on.
test('a phone signs in with the code the service issued, and reads its user', async ({ request }) => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  const sent = await request.post('/api/app/send_sms_code', { data: { phone } });
  expect(await sent.json()).toMatchObject({ code: 200 });

  const last = await (await request.get(`/api/dev/last_sms_code?phone=${phone}`)).json();
  expect(last.data.code).toMatch(/^\d{4}$/);

  const login = await (await request.post('/api/app/login', { data: { phone, code: last.data.code } })).json();
  expect(login.code).toBe(200);
  const headers = { authorization: `Bearer ${login.data.accessToken}` };

  const info = await (await request.get('/api/app/getuserinfo', { headers })).json();
  expect(info.data).toMatchObject({ phone, billTotal: 0, bindmp: false });

  const presign = await (
    await request.post('/api/app/storage/presign/upload', { headers, data: { filename: 'a.png', contentType: 'image/png' } })
  ).json();
  const bytes = Buffer.from('89504e470d0a1a0a', 'hex');
  expect((await request.put(presign.data.uploadUrl, { data: bytes })).status()).toBe(200);
  const file = await request.get(`${presign.data.publicDomain}/${presign.data.objectKey}`);
  expect(Buffer.from(await file.body()).equals(bytes)).toBe(true);

  expect((await request.get('/api/app/getuserinfo')).status()).toBe(401);
});
