// The server's reply envelope: {code, msg, data}, with data as Base64 of UTF-8 JSON.

export interface Envelope {
  code: number;
  msg: string;
  /** Base64 text, or any raw value a fault wants to send as it is. */
  data?: unknown;
}

/** Encodes a JSON text (already serialised, so numbers like 1.0 survive) as the data field. */
export function encodeData(jsonText: string): string {
  return Buffer.from(jsonText, 'utf8').toString('base64');
}

/**
 * A success envelope. `data` is serialised with JSON.stringify unless it is a `RawJson`,
 * which carries hand-written JSON text (for values such as 5.0 that JavaScript numbers lose).
 */
export function ok(data?: unknown, msg = 'success'): Envelope {
  if (data === undefined) return { code: 0, msg };
  const text = data instanceof RawJson ? data.text : JSON.stringify(data);
  return { code: 0, msg, data: encodeData(text) };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg };
}

/** JSON text that is sent exactly as written. */
export class RawJson {
  constructor(readonly text: string) {}
}
