// Lints a snippet against chosen parts of the lint configuration, without the type-aware rules, so
// that a file that is not on disk can be linted.
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';

export interface LintConfigModule {
  default: Linter.Config[];
  arrows: Linter.Config[];
  screenRules: Linter.Config[];
}

export async function loadLintConfig(): Promise<LintConfigModule> {
  return (await import(pathToFileURL('eslint.config.js').href)) as LintConfigModule;
}

/** The messages `configs` gives for `code` standing at `path`. */
export function lintProbe(configs: Linter.Config[]): (path: string, code: string) => Promise<string[]> {
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...configs],
  });
  return async (path, code) => {
    const [result] = await eslint.lintText(code, { filePath: path });
    return (result?.messages ?? []).map((m) => m.message);
  };
}
