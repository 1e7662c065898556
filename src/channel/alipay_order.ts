// The Alipay order string: the server's signed parameters as key=value pairs in a fixed order.
// The app signs and sorts nothing; it only encodes.
export const ALIPAY_ORDER_KEYS = [
  'app_id',
  'method',
  'charset',
  'sign_type',
  'sign',
  'version',
  'notify_url',
  'timestamp',
  'biz_content',
] as const;

/** Anything with the writer of the Alipay record (`PayResultBean.toJson`). */
export interface AlipayParams {
  toJson(): Readonly<Record<string, unknown>>;
}

/**
 * key=value for the nine keys in order, each value encoded as a URI component (UTF-8 %XX for
 * everything but letters, digits and - _ . ! ~ * ' ( ); a space is %20), joined with "&".
 * A key without a text value fails: no order string goes out with a field missing.
 */
export function toAliPayUrlParamStr(params: AlipayParams): string {
  const map = params.toJson();
  return ALIPAY_ORDER_KEYS.map((key) => {
    const value = map[key];
    if (typeof value !== 'string') throw new TypeError(`Alipay parameter ${key} has no value`);
    return key + '=' + encodeURIComponent(value);
  }).join('&');
}
