// The app's guarded zone: every uncaught error is printed as "main err:" + its text, and the app
// keeps running. Nothing is reported anywhere else.

type Printer = (line: string) => void;

let printer: Printer = (line) => console.error(line);
const captured: string[] = [];
let capturing = false;

export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** Prints an uncaught error the way the guarded zone does. */
export function reportError(error: unknown): void {
  const line = 'main err:' + errorText(error);
  if (capturing) captured.push(line);
  printer(line);
}

/** Installs the window-level handlers once (error events and unhandled rejections). */
let installed = false;
export function installErrorSink(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (e: ErrorEvent) => {
    e.preventDefault();
    reportError(e.error ?? e.message);
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    e.preventDefault();
    reportError(e.reason);
  });
}

/** Tests: collect what the sink prints (and silence it) until the returned function is called. */
export function captureErrorSink(): { lines: string[]; stop: () => void } {
  captured.length = 0;
  capturing = true;
  const previous = printer;
  printer = () => undefined;
  return {
    lines: captured,
    stop: () => {
      capturing = false;
      printer = previous;
    },
  };
}

/** Runs an async action without awaiting it; its failure goes to the sink. */
export function unawaited(p: Promise<unknown>): void {
  p.catch(reportError);
}
