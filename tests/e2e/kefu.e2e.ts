/*
 * The customer-service chat against the sandbox's scripted agent: history paged from the top, live replies over
 * the chat socket, pictures, and a dropped socket that comes back on its back-off without losing or doubling a
 * message.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChatPage, LoginPage } from './pages';

const shots = process.env.EARN_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A solid red PNG of `size` × `size` pixels. */
function redPng(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([220, 30, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
}

test('chats in text and pictures, with older history above and the reader kept in place', async ({
  page,
  sandbox,
}) => {
  await sandbox.kefu.history(44);
  await signIn(page);
  const chat = new ChatPage(page);
  await chat.open();
  // The newest page (20 messages) at the bottom.
  await expect(chat.bubble('A #44: answer 44')).toBeInViewport();
  await expect(chat.list.getByText(/^[QA] #\d+/)).toHaveCount(20);
  await shot(page, 'kefu');

  await chat.say('Where is my deposit?');
  await expect(chat.bubble('Where is my deposit?')).toBeVisible();
  await expect(chat.field).toHaveValue('');
  // The scripted agent answers over the socket, without a reload.
  await expect(chat.staff.last()).toHaveText('已收到您的消息，我们正在处理，请稍候。');

  // Reaching the top loads the next older page above, and the message read before stays on screen.
  const anchor = chat.bubble('Q #25: question 25');
  await chat.scrollToTop();
  // The two new messages moved the server's pages by two: the repeats are recognised by id.
  await expect(chat.bubble('Q #7: question 7')).toBeAttached();
  await expect(chat.bubble('A #26: answer 26')).toHaveCount(1);
  await expect(chat.bubble('Q #25: question 25')).toBeInViewport();
  const top = await anchor.boundingBox();
  expect(top!.y).toBeGreaterThan(0);
  await chat.scrollToTop();
  await expect(chat.bubble('Q #1: question 1')).toBeAttached();

  // A picture: picked, uploaded, sent as its address and shown as an image.
  const chooser = page.waitForEvent('filechooser');
  await chat.picture.click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: redPng(64) });
  await expect(chat.mine.last().locator('img')).toBeVisible();
  await expect(chat.staff.last()).toHaveText('图片已收到，感谢您的反馈。');
  await shot(page, 'kefu-picture');
});

test('a failed send puts the text back into the field', async ({ page, sandbox }) => {
  await signIn(page);
  const chat = new ChatPage(page);
  await chat.open();
  await expect(chat.staff.first()).toBeVisible();
  await sandbox.override({ path: '/api/kefu/send', envelope: { code: 500, msg: '发送太频繁' }, times: 1 });
  await chat.say('hello');
  await expect(page.getByRole('alert')).toHaveText('发送太频繁');
  await expect(chat.field).toHaveValue('hello');
});

test('a dropped chat socket comes back after 3, 6 and 12 s and loses or doubles nothing', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await signIn(page);
  const chat = new ChatPage(page);
  await chat.open();
  await expect.poll(async () => (await sandbox.kefu.attempts()).open).toBe(1);
  await sandbox.kefu.push('pushed live');
  await expect(chat.bubble('pushed live')).toBeVisible();

  await sandbox.kefu.refuse(3_600_000);
  await sandbox.kefu.drop();
  // Sent while no socket is open: the server keeps them for the next connection.
  await sandbox.kefu.push('while away');
  await sandbox.kefu.push('no id, while away', { withId: false });

  const attempts = async () => (await sandbox.kefu.attempts()).attempts;
  await page.clock.runFor(2_500);
  expect(await attempts()).toBe(1);
  await page.clock.runFor(1_000);
  await expect.poll(attempts).toBe(2);
  await page.clock.runFor(5_000);
  expect(await attempts()).toBe(2);
  await page.clock.runFor(1_500);
  await expect.poll(attempts).toBe(3);

  await sandbox.kefu.refuse(0);
  await page.clock.runFor(12_500);
  await expect.poll(async () => (await sandbox.kefu.attempts()).open).toBe(1);
  await expect(chat.bubble('while away')).toHaveCount(1);
  await expect(chat.bubble('no id, while away')).toHaveCount(1);
  await expect(chat.bubble('pushed live')).toHaveCount(1);

  // Pushes without an id are never taken for one already shown.
  await sandbox.kefu.push('no id, while away', { withId: false });
  await expect(chat.bubble('no id, while away')).toHaveCount(2);
});
