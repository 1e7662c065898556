/*
 * Covers the in-app web page from its address rules up to the rendered component. The pure
 * functions come first: which addresses open, which sandbox a frame gets, which origins are
 * trusted and which messages count. The rendered cases then drive a real iframe element in jsdom
 * by dispatching load and message events by hand, and read the outcome from the DOM. Environment
 * values are stubbed before rendering, because the page reads its trusted origins when its effect
 * runs on mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, toasterMessage } from '../../platform/ports/web_view.ts';
import { isOpenableWebUrl, trustedWebOrigins, WebVM } from '../../vm/web/web_vm.ts';
import { WebPage } from './web_page.tsx';

// Unmounting also runs the page's effect cleanup, which disposes its web view controller before
// the next case renders.
afterEach(cleanup);

describe('which addresses open', () => {
  // The second argument is the app's own origin. Plain http is accepted for that origin and for
  // the local machine, but not for another host.
  it.each([
    ['https://maker.example/user.html', true],
    ['http://127.0.0.1:5180/user.html', true],
    ['http://localhost/private.html', true],
    ['http://app.local:8080/x', true], // the app's own origin below
    ['http://maker.example/user.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s → %s', (url, want) => {
    expect(isOpenableWebUrl(url, 'http://app.local:8080')).toBe(want);
  });

  // With the third argument false the http exceptions disappear, even for the app's own origin.
  it.each([
    ['https://maker.example/user.html', true],
    ['http://127.0.0.1:5180/user.html', false],
    ['http://app.local:8080/x', false],
  ])('a release build opens only https: %s → %s', (url, want) => {
    expect(isOpenableWebUrl(url, 'http://app.local:8080', false)).toBe(want);
  });
});

describe('what a page may reach', () => {
  // A frame that shares the app's origin and holds both allow-scripts and allow-same-origin could
  // reach the parent document and remove its own sandbox, so allow-same-origin is withheld in that
  // case.
  it.each([
    [
      'a maker page on its own origin',
      'https://h5.maker.example/user.html',
      'allow-scripts allow-same-origin allow-forms',
    ],
    ["a page on the app's own origin", 'http://app.local:8080/user.html', 'allow-scripts allow-forms'],
  ])('%s: sandbox %j', (_n, url, want) => {
    expect(frameSandbox(url, 'http://app.local:8080')).toBe(want);
  });

  it("the app's own origin is trusted for Toaster only in a stand-in build", () => {
    // The page host is set to the app's own origin on purpose, so the two calls below differ only
    // in whether that entry is kept or dropped.
    vi.stubEnv('VITE_H5_HOST', window.location.origin);
    vi.stubEnv('VITE_SERVICE_CHAT_HOST', 'https://chat.maker.example');
    try {
      expect(trustedWebOrigins(window.location.origin, true)).toEqual([
        window.location.origin,
        'https://chat.maker.example',
      ]);
      expect(trustedWebOrigins(window.location.origin, false)).toEqual(['https://chat.maker.example']);
    } finally {
      // Runs even when an expectation throws, so the stubbed hosts do not leak into later cases.
      vi.unstubAllEnvs();
    }
  });
});

describe('Toaster messages', () => {
  // Stands for the frame's window and is compared by identity: the `{}` in the second row looks
  // equal but is another object, so its message is refused.
  const frame = {};
  const ok = {
    source: frame,
    origin: 'https://maker.example',
    data: { channel: 'Toaster', message: '<b>已领取</b>' },
  };
  // Each refused row changes one part of the accepted event, so a failure points to the check that
  // broke.
  it.each([
    ['from the loaded, trusted page', ok, '<b>已领取</b>'],
    ['from another window', { ...ok, source: {} }, undefined],
    ['from another origin in the frame', { ...ok, origin: 'https://evil.example' }, undefined],
    ['on another channel', { ...ok, data: { channel: 'Other', message: 'x' } }, undefined],
    ['without a text', { ...ok, data: { channel: 'Toaster', message: 5 } }, undefined],
    ['as a bare string', { ...ok, data: 'hello' }, undefined],
  ])('%s', (_n, e, want) => {
    expect(toasterMessage(e, frame, 'https://maker.example', ['https://maker.example'])).toBe(want);
  });

  // Sender and loaded origin agree here, which is still not enough: the origin must also be in the
  // trusted list.
  it('a loaded page whose origin is not trusted cannot post', () => {
    expect(
      toasterMessage({ ...ok, origin: 'https://other.example' }, frame, 'https://other.example', [
        'https://maker.example',
      ]),
    ).toBeUndefined();
  });
});

describe('WebVM', () => {
  it('notifies only when the progress changes', () => {
    const vm = new WebVM();
    const l = vi.fn();
    vm.addListener(l);
    // Progress starts at 0, so this call changes nothing; of the three calls only the first 0.5
    // notifies.
    vm.changeProgressValue(0);
    vm.changeProgressValue(0.5);
    vm.changeProgressValue(0.5);
    expect(l).toHaveBeenCalledTimes(1);
    expect(vm.progress).toBe(0.5);
  });
});

// Vitest hoists this call above the imports, so the page gets the fake although it is written down
// here. The page itself uses only `instance.pop` from this module at run time.
vi.mock('../../navigate/navigation_service.ts', () => ({
  NavigationService: { instance: { pop: vi.fn() } },
}));

describe('WebPage', () => {
  it.each([
    ['no arguments', {}],
    ['empty texts', { webTitle: '', webUrl: '' }],
    ['an address that may not open', { webTitle: '说明', webUrl: 'javascript:alert(1)' }],
    ['values that are not texts', { webTitle: 5, webUrl: ['x'] }],
  ])('%s: a blank page without web view or bar', (_n, args) => {
    // Values that are not texts become empty strings, and an empty or refused address leaves out
    // both the view's host and the bar. The title bar stays, so the user can still go back.
    render(<WebPage routeArgs={args} />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  // jsdom loads no page into a frame: its document stays reachable unless a test says it is not,
  // as a page of another origin is not.
  const crossOriginFrames = () =>
    vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockReturnValue(null);

  it('loads the address, shows the bar until loaded, and shows Toaster text from the page as plain text', () => {
    crossOriginFrames();
    const maker = 'https://h5.maker.example';
    // Must come before the render, since the mount effect reads the trusted origins once for the
    // controller.
    vi.stubEnv('VITE_H5_HOST', maker);
    const url = maker + '/fuli_guan/fuliguan.html';
    render(<WebPage routeArgs={{ webTitle: '福利官', webUrl: url }} />);
    expect(screen.getByRole('heading')).toHaveTextContent('福利官');
    const frame = screen.getByTestId<HTMLIFrameElement>('web-view');
    expect(frame.getAttribute('src')).toBe(url);
    // The bar already stands at 10 percent before any load event; the load event below brings
    // progress to 1, which removes it.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const post = (origin: string, source: MessageEventSource | null) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: 'Toaster', message: '<i>今日福利已领取</i>' },
            origin,
            source,
          }),
        );
      });
    // Each of these three breaks one condition: a foreign origin, the app's own origin, and the
    // right origin without the frame as source.
    post('https://evil.example', frame.contentWindow);
    post(window.location.origin, frame.contentWindow);
    post(maker, null);
    expect(screen.queryByTestId('web-snack-bar')).toBeNull();
    post(maker, frame.contentWindow);
    expect(screen.getByTestId('web-snack-bar').textContent).toBe('<i>今日福利已领取</i>');
    // The tags appear in the text and no `i` element exists, so the message was rendered as text
    // and not parsed as HTML.
    expect(screen.getByTestId('web-snack-bar').querySelector('i')).toBeNull();
    vi.unstubAllEnvs();
  });

  it("a frame whose page has moved onto the app's own origin is blanked when that load ends, and its messages no longer count", () => {
    const maker = 'https://h5.maker.example';
    vi.stubEnv('VITE_H5_HOST', maker);
    // The spy is kept so that it can be lifted halfway, turning an unreachable frame document into
    // a reachable one.
    const cross = crossOriginFrames();
    render(<WebPage routeArgs={{ webTitle: '福利官', webUrl: maker + '/fuli_guan/fuliguan.html' }} />);
    const frame = screen.getByTestId<HTMLIFrameElement>('web-view');
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(frame.getAttribute('src')).toBe(maker + '/fuli_guan/fuliguan.html');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    // the page sets its frame's location to an address of the app: the next load is reachable
    cross.mockRestore();
    act(() => {
      // The document can now be read, which is how the page is found to share the app's origin.
      // The frame is emptied and its sandbox loses every permission.
      frame.dispatchEvent(new Event('load'));
    });
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => {
      // This message has the trusted origin and the right source, and would have been shown before
      // the move; it must now be ignored.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'Toaster', message: '已领取' },
          origin: maker,
          source: frame.contentWindow,
        }),
      );
    });
    expect(screen.queryByTestId('web-snack-bar')).toBeNull();
    vi.unstubAllEnvs();
  });
});
