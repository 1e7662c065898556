// The app's persistent key-value store. Every value is loaded into memory by `init`, so reads are
// synchronous; writes update memory at once and reach the device asynchronously.
//
// Values keep their type across restarts by a tag in front of the stored text:
//   "s:" + text, "i:" + decimal 64-bit integer, "b:true" / "b:false".
// A value without a tag (stored by something other than the app) is read by the getter's type:
// decimal text for getInt, "true"/"false" for getBool, the text as it stands for getString.
//
// Seeding a browser journey before the app starts (e.g. harness newPage({ storage })):
//   localStorage["CapacitorStorage." + key] = tagged value, e.g.
//     "CapacitorStorage.appAgreeProtocol" = "b:true", "CapacitorStorage.userId" = "i:42",
//     "CapacitorStorage.userNickname" = "s:小明"
//   the token lives in the protected store: localStorage["capacitor-storage_userToken"] = "s:<token>"
//   (the browser's protected store is plain localStorage, for development and tests only).
import { plainStorage, secretStorage, type KeyValueStoragePort } from '../../platform/ports/storage.ts';
import { registerTestHook } from '../../platform/test_hooks.ts';

type Stored =
  { t: 's'; v: string } | { t: 'i'; v: bigint } | { t: 'b'; v: boolean } | { t: 'raw'; v: string };

/** Keys kept in the protected store instead of the plain one. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['userToken']);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function encodeStored(value: Stored): string {
  switch (value.t) {
    case 's':
      return 's:' + value.v;
    case 'i':
      return 'i:' + value.v.toString();
    case 'b':
      return value.v ? 'b:true' : 'b:false';
    case 'raw':
      return value.v;
  }
}

export function decodeStored(text: string): Stored {
  if (text.startsWith('s:')) return { t: 's', v: text.slice(2) };
  if (text.startsWith('i:') && /^-?\d+$/.test(text.slice(2))) return { t: 'i', v: BigInt(text.slice(2)) };
  if (text === 'b:true' || text === 'b:false') return { t: 'b', v: text === 'b:true' };
  return { t: 'raw', v: text };
}

function toInt64(v: bigint | number): bigint {
  let b: bigint;
  if (typeof v === 'bigint') b = v;
  else if (Number.isSafeInteger(v)) b = BigInt(v);
  else throw new RangeError('setInt needs a whole number within the safe range, got ' + String(v));
  if (b < INT64_MIN || b > INT64_MAX) throw new RangeError('setInt value outside 64 bits: ' + b.toString());
  return b;
}

export class UserData {
  private static _instance: UserData | undefined;
  private static opening: Promise<UserData> | undefined;

  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly plain: KeyValueStoragePort,
    private readonly secret: KeyValueStoragePort,
  ) {}

  static init(): Promise<UserData> {
    if (UserData._instance) return Promise.resolve(UserData._instance);
    UserData.opening ??= UserData.open().then(
      (data) => {
        UserData._instance = data;
        registerTestHook('userData', data);
        return data;
      },
      (e: unknown) => {
        // A failed opening may be tried again.
        UserData.opening = undefined;
        throw e;
      },
    );
    return UserData.opening;
  }

  static get instance(): UserData {
    if (!UserData._instance) throw new Error('UserData未初始化，请先调用init()方法');
    return UserData._instance;
  }

  private static async open(): Promise<UserData> {
    const plain = plainStorage();
    const secret = secretStorage();
    const values = new Map<string, Stored>();
    for (const key of await plain.keys()) {
      if (SECRET_KEYS.has(key)) continue;
      const text = await plain.get(key);
      if (text !== null) values.set(key, decodeStored(text));
    }
    // The protected store loses its key when the phone is restored onto another device or its
    // keystore is reset. Such an entry can never be read again: it counts as absent (a token that
    // is gone means logged out) and is removed, so the store opens and the next login writes anew.
    for (const key of SECRET_KEYS) {
      let text: string | null;
      try {
        text = await secret.get(key);
      } catch {
        await secret.remove(key).catch(() => undefined);
        continue;
      }
      if (text !== null) values.set(key, decodeStored(text));
    }
    return new UserData(values, plain, secret);
  }

  private storeFor(key: string): KeyValueStoragePort {
    return SECRET_KEYS.has(key) ? this.secret : this.plain;
  }

  getString(key: string): string {
    const v = this.values.get(key);
    return v?.t === 's' || v?.t === 'raw' ? v.v : '';
  }

  getInt(key: string): bigint {
    const v = this.values.get(key);
    if (v?.t === 'i') return v.v;
    if (v?.t === 'raw' && /^-?\d+$/.test(v.v)) {
      const b = BigInt(v.v);
      if (b >= INT64_MIN && b <= INT64_MAX) return b;
    }
    return 0n;
  }

  getBool(key: string): boolean {
    const v = this.values.get(key);
    if (v?.t === 'b') return v.v;
    return v?.t === 'raw' && v.v === 'true';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setInt(key: string, value: bigint | number): Promise<boolean> {
    let v: bigint;
    try {
      v = toInt64(value);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return this.write(key, { t: 'i', v });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storeFor(key).remove(key);
  }

  getAllKeys(): string[] {
    return [...this.values.keys()];
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    // Memory first: every read sees the new value before the device has it.
    this.values.set(key, value);
    try {
      await this.storeFor(key).set(key, encodeStored(value));
      return true;
    } catch {
      return false;
    }
  }
}
