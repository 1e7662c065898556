/*
 * Exercises the shared app services and the picture-size, query and cache helpers behind them,
 * mostly as tables of input and expected output. Plain checks run on the shared singleton, while
 * compression and picture loading build their own instances around a fake encoder or a one-picture
 * cache, so no real image is decoded. Module-level state such as the version name, the app info
 * port, the toast spy and the clock outlives a single test, so hooks put back what later tests
 * depend on. Tests that depend on time install fake timers before calling the code, because a
 * timer started earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above the imports, so it may touch this spy only inside the `show`
 * arrow, which runs long after the constant is set. That wrapper hands on both arguments, so a
 * call with the message alone is recorded with an explicit undefined second one.
 */
const overlayShow = vi.fn<(message: string, opts?: { duration?: number }) => void>();
vi.mock('../overlay/app_toast_overlay.ts', () => ({
  AppToastOverlay: {
    instance: { show: (message: string, opts?: { duration?: number }) => overlayShow(message, opts) },
  },
}));

import {
  AppUtils,
  appVersionName,
  MAX_AVATAR_BYTES,
  scaledForMinimum,
  withResizeQuery,
  type JpegEncoder,
} from './app_utils.ts';
import { NetworkImageCache, PictureHolds } from './image_utils.tsx';
import { localFile } from '../platform/ports/local_file.ts';
import { BROWSER_TOAST_MS } from '../platform/ports/toast.ts';
import { setAppInfoPort } from '../platform/ports/app_info.ts';
import { captureErrorSink } from '../platform/error_sink.ts';
import { setAppVersionName, VERSION_READ_TIMEOUT_MS } from './app_utils.ts';

/**
 * Built with the default encoder and the app's own image cache, so tests that need fakes construct
 * a separate AppUtils.
 */
const utils = AppUtils.instance;

// Without the reset, the confirmation recorded by the successful copy would fail the later check
// that a refused copy shows nothing.
beforeEach(() => overlayShow.mockReset());
// Runs even when a test fails half-way, so neither a frozen clock nor a toast still on the page
// reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('isValidChinaPhoneNumber', () => {
  // The prefix is 86 with an optional plus, then 1, a digit from 3 to 9 and nine more. "+086..."
  // fails because 86 must follow the plus directly; the newline fails because `$` without the m
  // flag matches only at the very end; full-width digits fail because `\d` is ASCII only.
  it.each([
    ['13812345678', true],
    ['8613812345678', true],
    ['+8613812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['138 12345678', false],
    ['+08613812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(utils.isValidChinaPhoneNumber(text)).toBe(valid);
  });
});

describe('formatTimeToStr (Asia/Shanghai)', () => {
  // The expected texts are Shanghai local time and hold only when the process runs in that zone.
  // The length of the decimal text picks the unit: 28333333 has 8 characters, so it is × 60000 =
  // 1699999980000 ms, 20 seconds before the first row. The minus sign counts, which moves
  // -1700000000 from seconds to milliseconds.
  it.each<[number | bigint, string]>([
    [1700000000, '2023-11-15 06:13:20'], // 10 digits: seconds
    [1700000000000, '2023-11-15 06:13:20'], // 13 digits: milliseconds
    [17000000000, '1970-07-17 02:13:20'], // 11 digits: milliseconds
    [28333333, '2023-11-15 06:13:00'], // 8 digits: minutes
    [123456789, '2204-09-25 05:09:00'], // 9 digits: minutes
    [0, '1970-01-01 08:00:00'],
    [-1, '1970-01-01 07:59:00'], // "-1": minutes
    [-1700000000, '1969-12-12 15:46:40'], // "-1700000000" is 11 characters: milliseconds
    [17000000000000, ''], // 14 digits
    [10n ** 20n, ''],
    [1700000000000n, '2023-11-15 06:13:20'],
  ])('%s → %j', (t, text) => {
    expect(utils.formatTimeToStr(t)).toBe(text);
  });

  it('refuses a fractional value', () => {
    expect(() => utils.formatTimeToStr(1.5)).toThrow(RangeError);
  });
});

describe('deliveryTime', () => {
  // Whole 24-hour steps are added to the current instant, so the time of day carries over: 23:30
  // on 28 February 2024 plus 48 hours is 23:30 on 1 March, the 29th lying between in a leap year.
  it.each([
    ['2024-02-28T10:00:00+08:00', 0, '2024-02-28'],
    ['2024-02-28T10:00:00+08:00', 1, '2024-02-29'],
    ['2024-02-28T23:30:00+08:00', 2, '2024-03-01'],
    ['2023-12-31T00:10:00+08:00', 1, '2024-01-01'],
    ['2024-03-01T00:10:00+08:00', -1, '2024-02-29'],
  ])('%s plus %i days → %s', (now, days, text) => {
    // Pins Date.now(), from which the date is computed.
    vi.useFakeTimers({ now: new Date(now) });
    expect(utils.deliveryTime(days)).toBe(text);
  });
});

/** An encoder whose output size depends on the quality; it records what it was asked. */
function fakeEncoder(sizeAt: (quality: number) => number | undefined) {
  const calls: { quality: number; minWidth: number; minHeight: number }[] = [];
  const encoder: JpegEncoder = {
    encode(_source, quality, minWidth, minHeight) {
      // Recorded before the size is looked up, so an attempt that fails is counted too.
      calls.push({ quality, minWidth, minHeight });
      const size = sizeAt(quality);
      // An undefined size stands for a picture that cannot be encoded; otherwise the blob really
      // has that many bytes, since the compressor reads `size`.
      return Promise.resolve(
        size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
      );
    },
  };
  return { encoder, calls };
}

/**
 * The path has folders so that the tests show only its last part reaching the output name. The
 * content does not matter, as the fake encoder ignores its source.
 */
const photo = localFile('gallery/2024/IMG_0001.png', new Blob(['x'], { type: 'image/png' }));

describe('compressImageTo2MB', () => {
  it('keeps the first quality that fits and names the file after the source', async () => {
    // Qualities above 80 come out one byte too large and 80 lands exactly on the limit, which
    // shows that the limit itself is accepted.
    const { encoder, calls } = fakeEncoder((q) => (q > 80 ? MAX_AVATAR_BYTES + 1 : MAX_AVATAR_BYTES));
    const out = await new AppUtils(encoder).compressImageTo2MB(photo);
    expect(calls.map((c) => c.quality)).toEqual([95, 90, 85, 80]);
    expect(calls.every((c) => c.minWidth === 1920 && c.minHeight === 1080)).toBe(true);
    expect(out?.name).toBe('compressed_IMG_0001.png');
    expect(out?.path).toBe('tmp/compressed_IMG_0001.png');
    expect(out?.blob.size).toBe(MAX_AVATAR_BYTES);
  });

  it('gives nothing after 17 attempts when even quality 15 is too large', async () => {
    // From 95 down to 15 in steps of 5 makes 17 attempts; the next would be 10, below the loop's
    // bound of 11.
    const { encoder, calls } = fakeEncoder(() => 6_000_000);
    expect(await new AppUtils(encoder).compressImageTo2MB(photo)).toBeUndefined();
    expect(calls.map((c) => c.quality)).toEqual([
      95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15,
    ]);
  });

  it('gives nothing as soon as the encoder fails', async () => {
    // 3,000,000 bytes exceed the 2,097,152 allowed, so quality 90 is tried; its failure ends the
    // search instead of moving on to 85.
    const { encoder, calls } = fakeEncoder((q) => (q === 95 ? 3_000_000 : undefined));
    expect(await new AppUtils(encoder).compressImageTo2MB(photo)).toBeUndefined();
    expect(calls).toHaveLength(2);
  });
});

describe('compressAppImage', () => {
  it('encodes once at quality 90 into the cache folder under the current millisecond', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    // Far above the avatar limit on purpose: this path has no size check and accepts the first
    // result.
    const { encoder, calls } = fakeEncoder(() => 50_000_000);
    const out = await new AppUtils(encoder).compressAppImage(photo);
    expect(calls).toEqual([{ quality: 90, minWidth: 800, minHeight: 600 }]);
    expect(out?.path).toBe('cache/qv_image/1700000000123.jpg');
    expect(out?.name).toBe('1700000000123.jpg');
  });

  it('gives nothing when the encoder fails', async () => {
    const { encoder } = fakeEncoder(() => undefined);
    expect(await new AppUtils(encoder).compressAppImage(photo)).toBeUndefined();
  });
});

describe('scaledForMinimum', () => {
  // The divisor is the smaller of the two side ratios, never below 1. For 8000×2000 the ratios are
  // 4.17 and 1.85, so dividing by 1.85 gives 4320×1080, with the height on its minimum. For
  // 1000×500 both are under 1, so the size stays.
  it.each([
    [4000, 3000, 1920, 1080, 1920, 1440],
    [3000, 4000, 1920, 1080, 1920, 2560],
    [8000, 2000, 1920, 1080, 4320, 1080],
    [1000, 500, 1920, 1080, 1000, 500],
    [1920, 1080, 1920, 1080, 1920, 1080],
    [1600, 1200, 800, 600, 800, 600],
  ])('%i×%i at minimum %i×%i → %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(scaledForMinimum(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('withResizeQuery', () => {
  const q = 'x-oss-process=image/resize,w_600/format,webp';
  // The rows cover each separator: "?" for a bare address, "&" after an existing query, nothing
  // after a trailing "?". A fragment is cut off first and put back behind the query, since
  // anything after "#" would not be sent to the server.
  it.each([
    ['https://p.example/a.png', `https://p.example/a.png?${q}`],
    ['https://p.example/a.png?v=2', `https://p.example/a.png?v=2&${q}`],
    ['https://p.example/a.png?', `https://p.example/a.png?${q}`],
    ['https://p.example/a.png#top', `https://p.example/a.png?${q}#top`],
  ])('%s', (address, request) => {
    expect(withResizeQuery(address)).toBe(request);
  });
});

describe('loadNetworkImageToUiImage', () => {
  afterEach(() => {
    // The stub sits on the shared prototype, where restoreAllMocks does not reach it; it can be
    // deleted because it was defined as configurable.
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    vi.restoreAllMocks();
  });

  /** A cache with room for one picture, over a fake decoder; an address ending in 404 fails. */
  function withCache() {
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    const asked: string[] = [];
    // The budget is 300 × 400 pixels at 4 bytes each, 480,000 bytes, exactly one picture of the
    // size the fake decoder reports. A second picture therefore always exceeds it.
    const cache = new NetworkImageCache({
      maxBytes: 300 * 400 * 4,
      decode: (address) => {
        asked.push(address);
        return address.includes('404')
          ? Promise.reject(new Error('HTTP 404'))
          : Promise.resolve({ url: 'blob:' + address, width: 300, height: 400 });
      },
    });
    return { cache, revoked, asked, utils: new AppUtils(undefined, cache) };
  }

  it('prints the request address and gives nothing when the picture cannot be loaded, keeping nothing', async () => {
    const { utils: u, asked } = withCache();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const holds = new PictureHolds();
    expect(await u.loadNetworkImageToUiImage('http://p.example/404.png', holds)).toBeUndefined();
    const request = 'http://p.example/404.png?x-oss-process=image/resize,w_600/format,webp';
    expect(asked).toEqual([request]);
    expect(log).toHaveBeenCalledWith('Failed to load image: ' + request);
    // The hold is registered before loading starts, so the failure path has to drop it again.
    expect(holds.size).toBe(0);
  });

  it('the decoded picture stays valid for its owner until the owner lets go', async () => {
    const { utils: u, cache, revoked } = withCache();
    const holds = new PictureHolds();
    const img = await u.loadNetworkImageToUiImage('http://p.example/a.png', holds);
    const src = 'blob:http://p.example/a.png?x-oss-process=image/resize,w_600/format,webp';
    expect(img?.src).toBe(src);
    // Another picture over the budget: the owned one stays.
    const other = cache.hold('http://p.example/b.png');
    await other.picture;
    // With both pictures over the budget, releasing the unowned one makes it the one to go, while
    // the picture kept by `holds` survives.
    other.release();
    expect(revoked).toEqual(['blob:http://p.example/b.png']);
    holds.releaseAll();
    // Loading a third picture puts the cache over its budget again, and the first, now without an
    // owner, has its URL revoked.
    await cache.hold('http://p.example/c.png').picture;
    expect(revoked).toContain(src);
  });
});

describe('showToast', () => {
  it('shows the browser stand-in of the native toast for the long duration', () => {
    vi.useFakeTimers();
    utils.showToast('');
    expect(document.querySelector('[data-testid="native-toast"]')).toBeNull();
    utils.showToast('余额不足');
    const el = document.querySelector<HTMLElement>('[data-testid="native-toast"]');
    expect(el).toHaveTextContent('余额不足');
    // Accepts the colour as rgb numbers or as hex, whichever form the DOM reports.
    expect(el?.style.background).toMatch(/158, 158, 158|#9e9e9e/i);
    vi.advanceTimersByTime(BROWSER_TOAST_MS - 1);
    expect(el).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(el).not.toBeInTheDocument();
  });
});

describe('copyContentToClipBorder', () => {
  it('confirms in the toast overlay after the copy', async () => {
    const write = vi.fn(() => Promise.resolve());
    // Configurable, so that the next test can define the property again with a refusing clipboard.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await utils.copyContentToClipBorder('SF1234567890');
    expect(write).toHaveBeenCalledWith('SF1234567890');
    expect(overlayShow).toHaveBeenCalledWith('已复制到剪切板', undefined);
  });

  it('rejects without a confirmation when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
      configurable: true,
    });
    // jsdom has no copy command either
    document.execCommand = () => false;
    await expect(utils.copyContentToClipBorder('x')).rejects.toThrow('denied');
    expect(overlayShow).not.toHaveBeenCalled();
  });
});

describe('getAppInfo', () => {
  // Takes away the fake port so that it cannot answer a later read.
  afterEach(() => setAppInfoPort(undefined));

  it("stores the build's version in the browser", async () => {
    await utils.getAppInfo();
    // The imported name is a live binding, so it shows the value written during the call without
    // another import.
    expect(appVersionName).toBe(__APP_VERSION__);
    expect(appVersionName).not.toBe('');
  });

  it('a read that never answers gives "" once the time-out has passed, not before', async () => {
    vi.useFakeTimers();
    // Starting from a non-empty version proves that the time-out overwrites the old value rather
    // than leaving it in place.
    setAppVersionName('0.9.0');
    setAppInfoPort({ versionName: () => new Promise<string>(() => undefined) });
    let done = false;
    const read = utils.getAppInfo().then(() => (done = true));
    // The async variant also lets pending promise callbacks run, so `done` would already be true
    // here if the read had ended early.
    await vi.advanceTimersByTimeAsync(VERSION_READ_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(appVersionName).toBe('');
  });

  it('a failed read gives "" and is reported, never rejected', async () => {
    const sink = captureErrorSink();
    // As with the time-out, an earlier version must be replaced by "" when the read fails.
    setAppVersionName('0.9.0');
    setAppInfoPort({ versionName: () => Promise.reject(new Error('no package info')) });
    await expect(utils.getAppInfo()).resolves.toBeUndefined();
    sink.stop();
    expect(appVersionName).toBe('');
    expect(sink.lines).toEqual([expect.stringContaining('no package info')]);
  });

  it('a version that answers in time is kept', async () => {
    // Answers after 20 ms on the real clock, which the file-level hook has restored by now.
    setAppInfoPort({ versionName: () => new Promise((r) => setTimeout(() => r('2.3.4'), 20)) });
    await utils.getAppInfo();
    expect(appVersionName).toBe('2.3.4');
  });
});
