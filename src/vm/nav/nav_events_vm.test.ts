/*
 * Checks the jump page address by parsing it back: whatever characters the token or app id
 * contain, the path, the three query values in their order and the empty hash must come out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { exchangeJumpUrl } from './nav_events_vm.ts';

describe('exchange jump page address', () => {
  it.each([
    ['a plain token in production', 'tok123', true, 'release'],
    ['an empty token (logged out)', '', true, 'release'],
    ['characters that would change the query', 'a&appId=evil#x y+%', false, 'develop'],
  ])('%s', (_n, token, production, env) => {
    const url = new URL(exchangeJumpUrl(token, 'gh_app&1', production));
    expect(url.pathname).toBe('/jump_exchange.html');
    expect([...url.searchParams.entries()]).toEqual([
      ['token', token],
      ['appId', 'gh_app&1'],
      ['env_version', env],
    ]);
    expect(url.hash).toBe('');
  });
});
