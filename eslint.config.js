import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way (ARCHITECTURE.md, Layers). Tests may reach across to set things up.
// Each arrow holds for static imports and re-exports and for `import()` alike.
const TOP_LEVEL_APP = String.raw`^(\.\./)+(app|app_root|main)(\.tsx?)?$`;

/** Files matching `files` may not import a module whose path matches `regex`. */
function arrow(files, regex, message) {
  // The selector's regular expression is written between slashes: its own slashes are escaped.
  const selector = `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`;
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': ['error', { selector, message }],
    },
  };
}

export const arrows = [
  arrow(
    ['src/platform/**/*.{ts,tsx}'],
    String.raw`^(\.\./)+(core|data|navigate|utils|overlay|extension|initialize|theme|home|pages|vm|item|dialog|support|customWidgets|channel|test)/|` +
      TOP_LEVEL_APP,
    'src/platform/ uses nothing of the app.',
  ),
  arrow(
    ['src/core/**/*.{ts,tsx}'],
    String.raw`(^|/)(utils|overlay|extension|initialize|theme|home|pages|vm|item|dialog|support|customWidgets|channel)/|(^|/)navigate/app_route|` +
      TOP_LEVEL_APP,
    'src/core/ depends on nothing above it.',
  ),
  arrow(
    ['src/vm/**/*.{ts,tsx}', 'src/**/*_vm.ts'],
    String.raw`(^|/)pages/|_page(\.tsx?)?$|` + TOP_LEVEL_APP,
    'View models know no pages and no app frame.',
  ),
];

// A screen takes its view model from useViewModel, which starts it once and disposes it once when the
// screen has really left; a view model kept by hand in a hook gets neither right.
const HAND_MADE_VM = 'Take the view model from useViewModel (src/platform/use_view_model.ts).';
export const screenRules = [
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/dialog/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^use(State|Ref|Memo)$/] NewExpression[callee.name=/VM$/]',
          message: HAND_MADE_VM,
        },
        {
          selector:
            'CallExpression[callee.name=/^use(State|Ref|Memo)$/] > MemberExpression[property.name=/VM$/]',
          message: HAND_MADE_VM,
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'public', 'coverage', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // View models hand async handlers to React props on purpose.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Setting state from effects is how screens start their view models.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  ...arrows,
  ...screenRules,
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
