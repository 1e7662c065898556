// Starts the stand-in server: npm start uses it with --static dist.
import { startStandin } from './server.ts';

const args = process.argv.slice(2);
/**
 * Takes the argument after the first occurrence of the name. A flag given last, with nothing
 * behind it, yields undefined and so counts as absent.
 */
const opt = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const s = await startStandin({
  port: Number(opt('--port') ?? process.env.PORT ?? 5180),
  ...(opt('--pages-port') ? { pagesPort: Number(opt('--pages-port')) } : {}),
  ...(opt('--static') ? { staticDir: opt('--static') } : {}),
});
console.log(
  `\n  岚汐映像 is running at ${s.origin}/\n  (stand-in API under ${s.origin}/api/, the maker's pages on ${s.pagesOrigin}; Ctrl+C to stop)\n`,
);
/**
 * Exit waits until close has resolved, for SIGINT and SIGTERM alike.
 */
const stop = () => void s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
