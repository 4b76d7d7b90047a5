// In-page download of generated content under a file name (the browser route of file delivery).

/** How long the temporary address stays valid after the link was activated. */
export const DOWNLOAD_RELEASE_MS = 30000;

/** Starts one download of the blob under `filename`; the temporary address is released 30 s later. */
export function downloadBlob(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
  }
}
