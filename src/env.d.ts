/// <reference types="vite/client" />

/** The app's version from package.json, used where the browser has no package information. */
declare const __APP_VERSION__: string;
/** True in stand-in builds (npm start, npm test, the benchmark); false in release builds. */
declare const __STANDIN_BUILD__: boolean;
/** True in development and test builds: test hooks are installed only then. */
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_PROD?: string;
  readonly VITE_API_BASE_TEST?: string;
  /** Host of the maker's web pages (agreements, notices, exchange page). */
  readonly VITE_H5_HOST?: string;
  /** Host of the customer-service chat page. */
  readonly VITE_SERVICE_CHAT_HOST?: string;
  /** Application id of the exchange mini program. */
  readonly VITE_MINI_PROGRAM_APP_ID?: string;
  /** Where the browser payment panel reports a paid order (the stand-in's /pay/notify by default). */
  readonly VITE_PAY_NOTIFY_URL?: string;
  /** Application id of the carrier one-click login SDK. */
  readonly VITE_CARRIER_APP_ID?: string;
  /** Help page of the coin ledger: a full address or a path on the maker's host; unset: no help icon. */
  readonly VITE_COIN_HELP_URL?: string;
  /** The maker's legal-notice line on the about screen. */
  readonly VITE_LEGAL_NOTICE?: string;
}
