// @vitest-environment node
// A screen or dialog that keeps its view model in a hook of its own, instead of useViewModel, fails
// `npm run lint`.
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProbe, loadLintConfig, type LintConfigModule } from './lint_probe.ts';

let config: LintConfigModule;
let problems: (path: string, code: string) => Promise<string[]>;

beforeAll(async () => {
  // pathToFileURL resolves the bare name against the working directory, so these tests have to run
  // from the folder that holds eslint.config.js.
  config = await loadLintConfig();
  // With the screen rules alone, a finding from another part of the configuration cannot upset the
  // exact lists compared below.
  problems = lintProbe(config.screenRules);
});

const HAND_MADE = 'Take the view model from useViewModel';

describe('view models of screens', () => {
  it('are part of the lint configuration', () => {
    // Ties the probes to the real lint run: they would still pass if the rules were exported but
    // left out of the default list.
    expect(config.default).toEqual(expect.arrayContaining(config.screenRules));
  });

  it.each([
    [
      'src/pages/me/probe_page.tsx',
      'export function P() { const [vm] = useState(() => new AddressVM()); return vm; }',
    ],
    [
      'src/pages/me/probe_page.tsx',
      'export function P() { const [vm] = useState(() => { const v = new CouponVM(); v.boxId = 1; return v; }); return vm; }',
    ],
    [
      'src/pages/me/probe_page.tsx',
      'export function P(c: { createVM: () => unknown }) { const [vm] = useState(c.createVM); return vm; }',
    ],
    ['src/dialog/pay/probe_dialog.tsx', 'export function D() { const vm = useRef(new PayVM()); return vm; }'],
    ['src/dialog/pay/probe_dialog.tsx', 'export function D() { return useMemo(() => new PayVM(), []); }'],
  ])('%s: %s fails', async (path, code) => {
    // One element in the list means exactly one message, so a snippet that is reported twice fails
    // as well.
    expect(await problems(path, code)).toEqual([expect.stringContaining(HAND_MADE)]);
  });

  // The third snippet is the first failing one word for word; its .test.tsx path alone makes it
  // pass.
  it.each([
    [
      'src/pages/me/probe_page.tsx',
      'export function P() { return useViewModel(() => new AddressVM(), (vm) => vm.start()); }',
    ],
    [
      'src/pages/me/probe_page.tsx',
      'export function P() { const [side] = useState(() => 12 * 0.33); return side; }',
    ],
    [
      'src/pages/me/probe_page.test.tsx',
      'export function P() { const [vm] = useState(() => new AddressVM()); return vm; }',
    ],
    [
      'src/home/probe.tsx',
      'export function H() { const [shell] = useState(() => new AppHomeVM()); return shell; }',
    ],
  ])('%s: %s passes', async (path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});
