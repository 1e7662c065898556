// The stand-in's replies as the bench reads them, and the stored state of a returning user.
function decodeEnvelope(text: string): unknown {
  const env = JSON.parse(text) as { code: number; msg: string; data?: string };
  if (env.code !== 0) throw new Error(`stand-in refused: ${env.code} ${env.msg}`);
  return env.data === undefined ? undefined : JSON.parse(Buffer.from(env.data, 'base64').toString('utf8'));
}

export async function api(origin: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(
    origin + path,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return decodeEnvelope(await r.text());
}

/** A returning user: consent given and a login stored exactly as the app stores one. */
export async function returningStorage(origin: string): Promise<Record<string, string>> {
  const u = (await api(origin, '/api/login', { mode: 'shanyan', token: 'shanyan-demo-token' })) as Record<
    string,
    unknown
  >;
  const s = (v: unknown): string => 's:' + (typeof v === 'string' ? v : '');
  const i = (v: unknown): string => 'i:' + String(typeof v === 'number' ? Math.trunc(v) : 0);
  const P = 'CapacitorStorage.';
  return {
    [P + 'appAgreeProtocol']: 'b:true',
    'capacitor-storage_userToken': s(u.token),
    [P + 'userId']: i(u.id),
    [P + 'userCode']: i(u.userCode),
    [P + 'userNickname']: s(u.nickname),
    [P + 'userAvatar']: s(u.avatar),
    [P + 'userCash']: s(u.cash),
    [P + 'userCoin']: s(u.coin),
    [P + 'userBindPhone']: i(u.isBindPhone),
    [P + 'isReal']: i(u.isReal),
    [P + 'isRefund']: u.isRefund === true ? 'b:true' : 'b:false',
  };
}
