// @vitest-environment node
// The lint's one-way arrows between the layers: a file that reaches upward fails `npm run lint`,
// whether it imports, re-exports or loads the module with `import()`; the arrows are the ones the
// lint configuration applies.
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProbe, loadLintConfig, type LintConfigModule } from './lint_probe.ts';

/**
 * Lints small pieces of code, given as text with a path, against the arrows alone. The path
 * decides which arrow applies, so each table row pairs a path with an import that must fail or
 * pass. The configuration is loaded once and shared by the tests.
 */
let config: LintConfigModule;
let problems: (path: string, code: string) => Promise<string[]>;

// Order matters: the probe is built from the arrows of the loaded configuration.
beforeAll(async () => {
  config = await loadLintConfig();
  problems = lintProbe(config.arrows);
});

/**
 * These repeat the messages in eslint.config.js; rewording one there fails the rows that expect
 * it.
 */
const PLATFORM = 'src/platform/ uses nothing of the app.';
const CORE = 'src/core/ depends on nothing above it.';
const VM = 'View models know no pages and no app frame.';

describe('layer arrows', () => {
  it('are part of the lint configuration', () => {
    // The probe sees only the exported arrows, so this ties them to the configuration that lint
    // really runs.
    expect(config.default).toEqual(expect.arrayContaining(config.arrows));
  });

  // Rows vary the import form, the depth and the file extension. The src/home row is caught by its
  // _vm.ts ending, not by its folder.
  it.each([
    [
      'src/platform/ports/probe.ts',
      "import { mountApp } from '../../app_root.tsx';\nexport { mountApp };",
      PLATFORM,
    ],
    ['src/platform/probe.ts', "export const load = () => import('../vm/me/paged_list.ts');", PLATFORM],
    [
      'src/platform/navigator/probe.ts',
      "export const load = () => import('../../navigate/app_route.tsx');",
      PLATFORM,
    ],
    ['src/platform/probe.ts', "export * from '../main.tsx';", PLATFORM],
    ['src/platform/probe.ts', "import { MyApp } from '../app';\nexport { MyApp };", PLATFORM],
    ['src/core/http/probe.ts', "export const load = () => import('../../app.tsx');", CORE],
    ['src/core/repository/probe.ts', "export const load = () => import('../../utils/app_utils.ts');", CORE],
    [
      'src/core/http/probe.ts',
      "import { AppRoute } from '../../navigate/app_route.tsx';\nexport { AppRoute };",
      CORE,
    ],
    ['src/vm/me/probe_vm.ts', "export const load = () => import('../../pages/me/me_orders_page.tsx');", VM],
    ['src/vm/me/probe_vm.ts', "import '../../app_root.tsx';", VM],
    ['src/home/probe_vm.ts', "export const load = () => import('./app_home_page.tsx');", VM],
  ])('%s: %s fails', async (path, code, message) => {
    // Exactly one problem is expected, so a second report from another rule would fail too.
    expect(await problems(path, code)).toEqual([expect.stringContaining(message)]);
  });

  // These sit just inside the limits: core may import navigation_service because only
  // navigate/app_route is barred, pages may use view models, and test files are exempt.
  it.each([
    ['src/platform/animation/probe.ts', "export const load = () => import('./lottie_player.ts');"],
    ['src/platform/probe.ts', "export const load = () => import('react-dom/client');"],
    [
      'src/core/http/probe.ts',
      "import { NavigationService } from '../../navigate/navigation_service.ts';\nexport { NavigationService };",
    ],
    ['src/pages/me/probe.tsx', "export const load = () => import('../../vm/me/paged_list.ts');"],
    ['src/probe.tsx', "export const load = () => import('./app_root.tsx');"],
    [
      'src/platform/probe.test.ts',
      "import '../app_root.tsx';\nexport const load = () => import('../vm/me/paged_list.ts');",
    ],
  ])('%s: %s passes', async (path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});
