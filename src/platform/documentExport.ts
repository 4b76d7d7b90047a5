// The app's own native document-export service, which lets the teacher store a file through the
// phone's create-document dialog. A small file goes in one `save`; a large one in pieces: `begin`
// (name and type), `append` (one Base64 piece at a time, kept by the phone in a scratch file),
// `finish` (opens the dialog and writes the whole file) or `abort` (drops the pieces). Calls reject
// when the service fails; the rejection's message "CANCELLED" means the teacher backed out.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './bridge';

export interface SaveRequest {
  filename: string;
  mime: string;
  base64: string;
}

/** The fields each operation sends, and nothing else (the Java plugin reads exactly these). */
export const DOCUMENT_EXPORT_FIELDS = {
  save: ['filename', 'mime', 'base64'],
  begin: ['filename', 'mime'],
  append: ['id', 'base64'],
  finish: ['id'],
  abort: ['id'],
} as const;

interface DocumentExportPlugin {
  save(request: SaveRequest): Promise<unknown>;
  begin(request: { filename: string; mime: string }): Promise<{ id?: unknown } | undefined>;
  append(request: { id: string; base64: string }): Promise<unknown>;
  finish(request: { id: string }): Promise<unknown>;
  abort(request: { id: string }): Promise<unknown>;
}

export const DOCUMENT_EXPORT_PLUGIN = 'DocumentExport';

let plugin: DocumentExportPlugin | undefined;

function documentExport(): DocumentExportPlugin {
  plugin ??= registerPlugin<DocumentExportPlugin>(DOCUMENT_EXPORT_PLUGIN);
  return plugin;
}

/** True when files go through the native service instead of a browser download. */
export function nativeExport(): boolean {
  return isNative();
}

/** Sends exactly the three request fields to the native service and waits for its answer. */
export async function saveDocument(request: SaveRequest): Promise<void> {
  const { filename, mime, base64 } = request;
  await documentExport().save({ filename, mime, base64 });
}

/** Starts a file sent in pieces; resolves with the transfer's id. */
export async function beginDocument(filename: string, mime: string): Promise<string> {
  const answer = await documentExport().begin({ filename, mime });
  const id = answer?.id;
  if (typeof id !== 'string' || !id) throw new Error('保存失败：手机没有准备好文件传输，请重试');
  return id;
}

export async function appendDocument(id: string, base64: string): Promise<void> {
  await documentExport().append({ id, base64 });
}

/** Opens the save dialog for the pieces sent and writes them to the chosen document. */
export async function finishDocument(id: string): Promise<void> {
  await documentExport().finish({ id });
}

/** Drops the pieces of a transfer that will not be finished. */
export async function abortDocument(id: string): Promise<void> {
  await documentExport().abort({ id });
}
