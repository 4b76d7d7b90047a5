// The text of a picked CSV file in the encoding it was saved in: UTF-8 (with or without a
// byte-order mark), UTF-16 with a byte-order mark ("Unicode text" of Excel and WPS), or GB18030,
// the superset of the GBK that Excel and WPS write as "CSV" on Chinese Windows.

export const UNKNOWN_ENCODING = '无法识别文件编码，请另存为 UTF-8 CSV';

function decodeAs(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The decoded text; fails when the bytes are valid in none of these encodings (or hold NUL characters). */
export function decodeSpreadsheetText(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  let text: string | undefined;
  if (a === 0xef && b === 0xbb && c === 0xbf) text = decodeAs('utf-8', bytes);
  else if (a === 0xff && b === 0xfe) text = decodeAs('utf-16le', bytes);
  else if (a === 0xfe && b === 0xff) text = decodeAs('utf-16be', bytes);
  else text = decodeAs('utf-8', bytes) ?? decodeAs('gb18030', bytes);
  // text of any encoding read wrongly, UTF-16 without its mark among them, shows NUL characters
  if (text === undefined || text.includes('\u0000')) throw new Error(UNKNOWN_ENCODING);
  return text;
}
