// The login result, apart from the home records: only the login and the stored login read it.
import {
  numberText,
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  LosslessNumber,
  MAX_JSON_DEPTH,
  valueNestsDeeperThan,
  type JsonObject,
  type JsonValue,
} from '../../core/json/json.ts';
import { assignInit, typeError, type Init } from '../../core/json/record_reader.ts';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Text form of any JSON value, as the value would print. */
function textFormOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (isLosslessNumber(v)) return numberText(v);
  if (Array.isArray(v)) return `[${v.map(textFormOf).join(', ')}]`;
  return `{${Object.entries(v)
    .map(([k, e]) => `${k}: ${textFormOf(e)}`)
    .join(', ')}}`;
}

function own(obj: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(obj, key) ? (obj[key] ?? null) : null;
}

/**
 * The login result, read leniently: only a non-integer `id` fails it. Its integers are bigint
 * because the id (and the code numbers stored beside it) must survive beyond 2^53.
 */
export class UserBean {
  id = 0n;
  token: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  userCode = 0n;
  cash = '0';
  coin = '0';
  isBindPhone = 0n;
  isReal = 0n;
  status = 0n;
  type = 0n;
  isRefund = false;

  constructor(init: Init<UserBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): UserBean {
    if (!isJsonObject(v)) throw typeError('UserBean', 'a JSON object', v);
    const id = own(v, 'id');
    let userId = 0n;
    if (id !== null) {
      if (!isLosslessNumber(id) || !isJsonInteger(id)) throw typeError('UserBean.id', 'an integer', id);
      userId = BigInt(id.value);
    }
    const textOf = (key: string): string | null => {
      const value = own(v, key);
      if (value === null) return null;
      if (valueNestsDeeperThan(value))
        throw typeError('UserBean.' + key, 'a value of at most ' + String(MAX_JSON_DEPTH) + ' levels', value);
      return textFormOf(value);
    };
    const refund = own(v, 'isRefund');
    return new UserBean({
      id: userId,
      token: textOf('token'),
      nickname: textOf('nickname'),
      avatar: textOf('avatar'),
      userCode: UserBean._toInt(own(v, 'userCode')),
      cash: UserBean._toStringNum(own(v, 'cash')),
      coin: UserBean._toStringNum(own(v, 'coin')),
      isBindPhone: UserBean._toInt(own(v, 'isBindPhone')),
      isReal: UserBean._toInt(own(v, 'isReal')),
      status: UserBean._toInt(own(v, 'status')),
      type: UserBean._toInt(own(v, 'type')),
      isRefund: refund === true || (isLosslessNumber(refund) && Number(refund.value) === 1),
    });
  }

  /**
   * Any JSON value to an integer, never failing: numbers cut toward zero (clamped to 64 bits;
   * infinities give 0), texts of signed decimal digits (nothing else: no spaces, no hex),
   * everything else 0.
   */
  static _toInt(v: JsonValue | undefined): bigint {
    if (isLosslessNumber(v)) {
      if (isJsonInteger(v)) return BigInt(v.value);
      const n = Number(v.value);
      if (!Number.isFinite(n)) return 0n;
      const b = BigInt(Math.trunc(n));
      return b < INT64_MIN ? INT64_MIN : b > INT64_MAX ? INT64_MAX : b;
    }
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) {
      const b = BigInt(v);
      return b < INT64_MIN || b > INT64_MAX ? 0n : b;
    }
    return 0n;
  }

  /** Any JSON value to a number's text: numbers as they print, non-empty texts as they are, else "0". */
  static _toStringNum(v: JsonValue | undefined): string {
    if (isLosslessNumber(v)) return numberText(v);
    if (typeof v === 'string' && v !== '') return v;
    return '0';
  }

  /** Every key in a fixed order; integers as exact JSON numbers. */
  toJson(): JsonObject {
    const num = (b: bigint) => new LosslessNumber(b.toString());
    return {
      id: num(this.id),
      token: this.token,
      nickname: this.nickname,
      avatar: this.avatar,
      userCode: num(this.userCode),
      cash: this.cash,
      coin: this.coin,
      isBindPhone: num(this.isBindPhone),
      isReal: num(this.isReal),
      status: num(this.status),
      type: num(this.type),
      isRefund: this.isRefund,
    };
  }
}
