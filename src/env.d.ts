/// <reference types="vite/client" />

/** The app's version from package.json, used where the browser has no package information. */
declare const __APP_VERSION__: string;
/** True in development and test builds: test hooks are installed only then. */
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_PROD?: string;
  readonly VITE_API_BASE_TEST?: string;
}
