import type { HttpReply } from './http_client';
import { parseJson, UnreadableReply } from './json';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  '646': 'us-ascii',
};

/** The `charset` parameter of a Content-Type header, in lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && rest.length > 0) {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences fail. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  const units: number[] = [];
  let text = '';
  let i = 0;
  // The second byte of E0, ED, F0 and F4 sequences is checked by the range test below.
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let code: number;
    let need: number;
    if (b0 < 0x80) {
      code = b0;
      need = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      need = 1;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      need = 2;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      need = 3;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (b & 0x3f);
    }
    const minimum = [0, 0x80, 0x800, 0x10000][need]!;
    if (code < minimum || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    if (code >= 0x10000) {
      const c = code - 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i += need + 1;
  }
  return text + String.fromCharCode(...units);
}

function decodeSingleByte(bytes: Uint8Array, highest: number): string | undefined {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    const chunk = bytes.subarray(start, start + 4096);
    if (chunk.some((b) => b > highest)) return undefined;
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/**
 * The reply's text in the character set its Content-Type names. Without a charset the body is
 * read as UTF-8 when it is valid UTF-8 (JSON's own encoding), else as ISO-8859-1; an unknown
 * charset means ISO-8859-1. Bytes that are not valid in the chosen set make the reply unreadable.
 */
export function replyText(reply: HttpReply): string {
  const named = charsetOf(reply.headers['content-type']);
  const charset = named === undefined ? undefined : (ALIASES[named] ?? 'iso-8859-1');
  let text: string | undefined;
  if (charset === 'utf-8') text = decodeUtf8(reply.body);
  else if (charset === 'us-ascii') text = decodeSingleByte(reply.body, 0x7f);
  else if (charset === 'iso-8859-1') text = decodeSingleByte(reply.body, 0xff);
  else text = decodeUtf8(reply.body) ?? decodeSingleByte(reply.body, 0xff);
  if (text === undefined) throw new UnreadableReply(`body is not valid ${charset ?? 'text'}`);
  return text;
}

/** The reply's body as JSON, read strictly (see `json.ts`). */
export function replyJson(reply: HttpReply): unknown {
  return parseJson(replyText(reply));
}
