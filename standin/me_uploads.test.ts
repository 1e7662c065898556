// @vitest-environment node
// The stand-in's profile and feedback endpoints: nickname limits as the app counts them, the
// uploaded avatar served back, and feedback parts kept for tests to read.
import { beforeEach, describe, expect, it } from 'vitest';
import { Standin, type UploadedPart } from './core.ts';
import './endpoints/index.ts';
import type { Shop } from './endpoints/shop.ts';
import { uploadedPicture } from './endpoints/me.ts';

const ORIGIN = 'http://127.0.0.1:5180';
let s: Standin;
let token: string;

/**
 * The size is taken from the bytes, so an empty array makes a part of size 0. The content type is
 * independent of the file name, which lets tests make the two disagree.
 */
const part = (filename: string, bytes: number[], contentType = 'image/png'): UploadedPart => ({
  field: 'file',
  filename,
  contentType,
  size: bytes.length,
  data: new Uint8Array(bytes),
});

/**
 * Sends the fields in the query with an empty body, then unpacks the envelope. Pairs are used
 * instead of an object so that a key can occur twice. The data is undefined when the envelope
 * carries none.
 */
async function post(path: string, query: [string, string][], files: UploadedPart[] = []) {
  const r = await s.handle({
    method: 'POST',
    path,
    query: new URLSearchParams(query),
    headers: { token },
    body: {},
    rawBody: '',
    files,
  });
  const env = JSON.parse(r.body) as { code: number; msg: string; data?: string };
  return {
    code: env.code,
    msg: env.msg,
    data:
      env.data === undefined
        ? undefined
        : (JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as unknown),
  };
}

const user = (id: number) => (s.ctx.state.shop as Shop).users.find((u) => u.id === id)!;

beforeEach(() => {
  s = new Standin(ORIGIN);
  token = 'tok';
  (s.ctx.state.shop as Shop).sessions[token] = 1;
});

describe('nickname', () => {
  // The limit counts visible characters. The family emoji takes 8 UTF-16 units, so 16 of them are
  // 128 units long and still pass, as do 16 letters with a combining accent, while 17 plain
  // characters fail.
  it.each([
    ['👨‍👩‍👧'.repeat(16), 0],
    ['e\u0301'.repeat(16), 0],
    ['一'.repeat(17), 1],
    ['', 1],
    ['   ', 1],
  ])('%j → code %i', async (nickname, code) => {
    const r = await post('/api/user/nickname/modify', [['nickname', nickname]]);
    expect(r.code).toBe(code);
    // An accepted name is stored unchanged; after a refusal the seeded name must still be there.
    if (code === 0) expect(user(1).nickname).toBe(nickname);
    else expect(user(1).nickname).toBe('岚汐玩家');
  });
});

describe('avatar', () => {
  it('keeps the uploaded bytes and names them by a stable address, also in the user info', async () => {
    const r = await post('/api/user/avatar/modify', [], [part('a.jpg', [1, 2, 3])]);
    expect(r.code).toBe(0);
    const address = r.data as string;
    // The ending follows the content type: the part is called a.jpg but was sent as image/png.
    expect(address).toBe(ORIGIN + '/pictures/uploads/avatar_1_1.png');
    const kept = uploadedPicture(s.ctx, new URL(address).pathname);
    // The bytes are spread into a plain array so that they compare with a literal list.
    expect([kept?.contentType, [...(kept?.data ?? [])]]).toEqual(['image/png', [1, 2, 3]]);
    const info = await s.handle({
      method: 'GET',
      path: '/api/user/info',
      query: new URLSearchParams(),
      headers: { token },
      body: undefined,
      rawBody: '',
      files: [],
    });
    expect(
      Buffer.from((JSON.parse(info.body) as { data: string }).data, 'base64').toString('utf8'),
    ).toContain(address);
    // A second upload gets its own address; the first stays readable.
    const second = await post('/api/user/avatar/modify', [], [part('b.jpg', [9], 'image/jpeg')]);
    expect(second.data).toBe(ORIGIN + '/pictures/uploads/avatar_1_2.jpg');
    expect(uploadedPicture(s.ctx, '/pictures/uploads/avatar_1_1.png')?.size).toBe(3);
  });

  it.each([
    ['no part', []],
    ['an empty part', [part('a.png', [])]],
    ['a part that is not a picture', [part('a.txt', [1], 'text/plain')]],
  ])('refuses %s', async (_what, files) => {
    // Each refusal is an ordinary reply with code 1, not a thrown error.
    expect((await post('/api/user/avatar/modify', [], files)).code).toBe(1);
  });
});

describe('feedback', () => {
  // The entries are given as 2 before 1 on purpose: the expectations hold only if the order sent
  // is kept, for the query values and for the parts.
  it('keeps content, phone, the "file" entries and each part', async () => {
    const r = await post(
      '/api/app/feedback',
      [
        ['content', '卡包图片加载慢'],
        ['phone', '138'],
        ['file', 'cache/qv_image/2.jpg'],
        ['file', 'cache/qv_image/1.jpg'],
      ],
      [part('2.jpg', [2, 2]), part('1.jpg', [1])],
    );
    expect(r.code).toBe(0);
    const kept = user(1).feedback.at(-1)!;
    expect([kept.content, kept.phone, kept.fileQuery]).toEqual([
      '卡包图片加载慢',
      '138',
      ['cache/qv_image/2.jpg', 'cache/qv_image/1.jpg'],
    ]);
    expect(kept.files.map((f) => [f.filename, [...f.data]])).toEqual([
      ['2.jpg', [2, 2]],
      ['1.jpg', [1]],
    ]);
  });

  it('refuses empty content and keeps nothing', async () => {
    expect(
      (
        await post('/api/app/feedback', [
          ['content', ''],
          ['phone', ''],
        ])
      ).msg,
    ).toBe('请输入反馈内容');
    expect(user(1).feedback).toHaveLength(0);
  });
});
