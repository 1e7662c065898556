// @vitest-environment node
// A screen or dialog that keeps its view model in a hook of its own, instead of useViewModel, fails
// `npm run lint`.
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

interface LintConfigModule {
  screenRules: Linter.Config[];
  default: Linter.Config[];
}

let config: LintConfigModule;
let eslint: ESLint;

beforeAll(async () => {
  config = (await import(pathToFileURL('eslint.config.js').href)) as LintConfigModule;
  eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
      ...config.screenRules,
    ],
  });
});

async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((m) => m.message);
}

const HAND_MADE = 'Take the view model from useViewModel';

describe('view models of screens', () => {
  it('are part of the lint configuration', () => {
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
    expect(await problems(path, code)).toEqual([expect.stringContaining(HAND_MADE)]);
  });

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
