// The app's own native document-export service: one operation, `save`, that lets the teacher store
// a file through the phone's create-document dialog. Calls reject when the service fails; the
// rejection's message "CANCELLED" means the teacher backed out.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './bridge';

export interface SaveRequest {
  filename: string;
  mime: string;
  base64: string;
}

interface DocumentExportPlugin {
  save(request: SaveRequest): Promise<unknown>;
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
