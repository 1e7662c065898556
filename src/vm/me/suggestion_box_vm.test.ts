// Feedback: the photo list (newest first, the add tile last while there is room), the photos
// compressed before they are listed, and the one request that carries everything.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import { AppUtils, type JpegEncoder } from '../../utils/app_utils.ts';
import { localFile, type LocalFile } from '../../platform/ports/local_file.ts';
import type { Standin } from '../../../standin/core.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { signInAs, standinShop } from '../../test/signed_in.ts';
import { SuggestionBoxVM, type PicEntry } from './suggestion_box_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

let standin: Standin;
let toasts: string[];

const encoder: JpegEncoder = {
  encode: (source) => Promise.resolve(new Blob([source], { type: 'image/jpeg' })),
};

function newVM(utils = new AppUtils(encoder)): SuggestionBoxVM {
  recordToasts(utils, toasts);
  return new SuggestionBoxVM(utils);
}

const photo = (n: number): LocalFile =>
  localFile(
    `cache/qv_image/${String(1700000000000 + n)}.jpg`,
    new Blob([new Uint8Array(n)], { type: 'image/jpeg' }),
  );
/** Photos by their number, "+" for the add tile. */
const shown = (list: PicEntry[]) => list.map((p) => (p === null ? '+' : String(p.blob.size))).join(' ');

beforeAll(async () => {
  await UserData.init();
});
beforeEach(async () => {
  standin = useStandin();
  await signInAs(standin, 1);
  toasts = [];
  silenceLoadingBox();
});

describe('photo list', () => {
  // Steps: "+n" adds photo n, "-n" deletes it.
  it.each([
    ['', '+'],
    ['+1', '1 +'],
    ['+1 +2 +3', '3 2 1 +'],
    ['+1 +2 +3 +4', '4 3 2 1'],
    ['+1 +2 +3 +4 -4', '3 2 1 +'],
    ['+1 +2 +3 +4 -1', '4 3 2 +'],
    ['+1 +2 +3 +4 -2 +5', '5 4 3 1'],
    ['+1 -1', '+'],
    ['+1 -1 -1', '+'],
  ])('%s → %s', (steps, expected) => {
    const vm = newVM();
    const made = new Map<string, LocalFile>();
    for (const step of steps.split(' ').filter(Boolean)) {
      const n = step.slice(1);
      if (step.startsWith('+')) {
        const f = photo(Number(n));
        made.set(n, f);
        vm.addPicPathToList(f);
      } else {
        vm.deletePic(made.get(n)!);
      }
    }
    expect(shown(vm.picPaths)).toBe(expected);
  });

  it('two photos of one name are two tiles: deleting one keeps the other', () => {
    const vm = newVM();
    const a = localFile('cache/qv_image/1700000000000.jpg', new Blob([new Uint8Array(1)]));
    const b = localFile('cache/qv_image/1700000000000.jpg', new Blob([new Uint8Array(2)]));
    vm.addPicPathToList(a);
    vm.addPicPathToList(b);
    vm.deletePic(a);
    expect(shown(vm.picPaths)).toBe('2 +');
  });

  it('a picked photo is compressed before it is listed; a failed compression adds nothing', async () => {
    const failing: JpegEncoder = { encode: () => Promise.resolve(undefined) };
    const vm = newVM(new AppUtils(failing));
    await vm.addPhoto(localFile('content://media/1.png', new Blob([new Uint8Array(5)])));
    expect(shown(vm.picPaths)).toBe('+');
    expect(toasts).toEqual([]);
    const ok = newVM();
    await ok.addPhoto(localFile('content://media/1.png', new Blob([new Uint8Array(5)])));
    expect(ok.photos[0]?.path).toMatch(/^cache\/qv_image\/\d+\.jpg$/);
  });

  it('with three photos, two overlapping flows add only the one whose compression ends first', async () => {
    const gates: (() => void)[] = [];
    const slow: JpegEncoder = {
      encode: (source) => new Promise((r) => gates.push(() => r(new Blob([source], { type: 'image/jpeg' })))),
    };
    const vm = newVM(new AppUtils(slow));
    for (const n of [1, 2, 3]) vm.addPicPathToList(photo(n));
    const first = vm.addPhoto(localFile('content://a.png', new Blob([new Uint8Array(7)])));
    const second = vm.addPhoto(localFile('content://b.png', new Blob([new Uint8Array(8)])));
    gates[1]!();
    await second;
    gates[0]!();
    await first;
    expect(shown(vm.picPaths)).toBe('8 3 2 1');
  });
});

describe('submission', () => {
  const feedbackRequests = () => sent.filter((r) => r.path === '/api/app/feedback');

  it.each([0, 1, 2, 4])(
    'with %i photos: every photo as a part and a "file" entry, newest first',
    async (count) => {
      const vm = newVM();
      for (let n = 1; n <= count; n++) vm.addPicPathToList(photo(n));
      vm.content = '抽卡动画偶尔卡顿';
      vm.phone = '13800138000';
      const close = vi.fn();
      await vm.commitSuggestionData(close);
      const [req] = feedbackRequests();
      const newestFirst = Array.from({ length: count }, (_, i) => photo(count - i).path);
      expect(req?.query.getAll('file')).toEqual(newestFirst);
      expect(req?.files.map((f) => f.filename)).toEqual(newestFirst.map((p) => p.split('/').pop()));
      expect(req?.files.map((f) => f.size)).toEqual(Array.from({ length: count }, (_, i) => count - i));
      expect([...(req?.query.keys() ?? [])].slice(0, 2)).toEqual(['content', 'phone']);
      expect(toasts).toEqual(['反馈成功！']);
      expect(close).toHaveBeenCalledTimes(1);
      expect(standinShop(standin).users[0]?.feedback.at(-1)?.files).toHaveLength(count);
    },
  );

  it('sends empty content and phone as they are; the refusal keeps everything and the screen open', async () => {
    const vm = newVM();
    vm.addPicPathToList(photo(1));
    const close = vi.fn();
    await vm.commitSuggestionData(close);
    const [req] = feedbackRequests();
    expect([req?.query.get('content'), req?.query.get('phone')]).toEqual(['', '']);
    expect(toasts).toEqual(['请输入反馈内容']);
    expect(close).not.toHaveBeenCalled();
    expect(shown(vm.picPaths)).toBe('1 +');
  });

  it('two quick taps send one request; a tap after the reply sends again', async () => {
    standin.addFault('/api/app/feedback', { fault: { kind: 'refuse', code: 1, msg: '提交太频繁' } });
    const vm = newVM();
    vm.content = '建议';
    await Promise.all([vm.commitSuggestionData(vi.fn()), vm.commitSuggestionData(vi.fn())]);
    expect(feedbackRequests()).toHaveLength(1);
    await vm.commitSuggestionData(vi.fn());
    expect(feedbackRequests()).toHaveLength(2);
  });

  it('a transport failure shows "网络请求出错" and keeps the screen', async () => {
    standin.addFault('/api/app/feedback', { fault: { kind: 'http', status: 502 } });
    const vm = newVM();
    const close = vi.fn();
    await vm.commitSuggestionData(close);
    expect(toasts).toEqual(['网络请求出错']);
    expect(close).not.toHaveBeenCalled();
  });
});
