// File delivery: every generated file leaves the app here, through the native document-export
// service on the phone or as a browser download.
import {
  abortDocument,
  appendDocument,
  beginDocument,
  finishDocument,
  nativeExport,
  saveDocument,
} from '../platform/documentExport';
import { downloadBlob } from '../platform/download';

export type DeliveryResult = 'saved' | 'cancel' | 'download';

export const BUSY_MESSAGE = '请先完成正在进行的保存';
export const CANCELLED = 'CANCELLED';

let nativeSaveInProgress = false;

/** True while a native save waits for the service. */
export function nativeSaveRunning(): boolean {
  return nativeSaveInProgress;
}

/** The media type without parameters; files without a type go as octet streams. */
export function bareMime(type: string | undefined): string {
  const t = String(type ?? '')
    .split(';')[0]
    .trim();
  return t || 'application/octet-stream';
}

// 3 × 8192 bytes: a multiple of 3, so the Base64 of consecutive chunks joins without padding inside.
const CHUNK = 24576;

/** Standard Base64 (RFC 4648 §4) with padding, no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const slice = bytes.subarray(i, i + CHUNK);
    let bin = '';
    for (let j = 0; j < slice.length; j++) bin += String.fromCharCode(slice[j]);
    parts.push(btoa(bin));
  }
  return parts.join('');
}

/**
 * Files up to this size go to the phone in one `save`; larger ones in pieces of this size (a
 * multiple of 3, so every piece but the last encodes without padding), so that no Base64 text of a
 * whole large file is ever made: a 500 MB archive as one string passes the script engine's limit.
 */
export const SAVE_PIECE_BYTES = 3 * 1024 * 1024;

async function encodeFile(file: Blob): Promise<string> {
  try {
    return toBase64(new Uint8Array(await file.arrayBuffer()));
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : '文件编码失败';
    throw new Error(message);
  }
}

/** The message a failure carries, '' when it has none. */
export function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return typeof e === 'string' ? e : '';
}

/** Sends the file in pieces; a piece that cannot be encoded or sent drops the transfer on the phone. */
async function savePieces(file: Blob, filename: string, mime: string): Promise<void> {
  const id = await beginDocument(filename, mime);
  try {
    for (let at = 0; at < file.size; at += SAVE_PIECE_BYTES) {
      await appendDocument(id, await encodeFile(file.slice(at, at + SAVE_PIECE_BYTES)));
    }
  } catch (e) {
    await abortDocument(id).catch((failure: unknown) => console.warn('export abort', failure));
    throw e;
  }
  await finishDocument(id);
}

/** Hands the file to the teacher; fails with an error carrying a readable message. */
export async function deliverFile(file: Blob, filename: string): Promise<DeliveryResult> {
  if (!nativeExport()) {
    downloadBlob(file, filename);
    return 'download';
  }
  if (nativeSaveInProgress) throw new Error(BUSY_MESSAGE);
  nativeSaveInProgress = true;
  try {
    const mime = bareMime(file.type);
    try {
      if (file.size > SAVE_PIECE_BYTES) await savePieces(file, filename, mime);
      else await saveDocument({ filename, mime, base64: await encodeFile(file) });
    } catch (e) {
      if (messageOf(e) === CANCELLED) return 'cancel';
      throw e;
    }
    return 'saved';
  } finally {
    nativeSaveInProgress = false;
  }
}
