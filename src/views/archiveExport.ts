// The three archive exports of the record view: PDF and Word through file delivery, with the
// button held at "生成中" while it works; Markdown always as a browser download, without a message.

import { archiveFileName, archiveSources } from '../files/archiveSources';
import { deliverFile } from '../files/delivery';
import { buildMarkdown, MARKDOWN_FILE, MARKDOWN_TYPE } from '../files/markdown';
import { db } from '../model/document';
import { loadAppPart, PART_NOT_LOADED, partNotLoaded } from '../platform/appParts';
import { downloadBlob } from '../platform/download';
import { showToast } from './ui';

export const BUSY_LABEL = '生成中';

/** Runs the export with the button disabled and labelled "生成中"; a disabled button does nothing. */
async function whileBusy(btn: HTMLButtonElement, run: () => Promise<void>): Promise<void> {
  if (btn.disabled) return;
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = BUSY_LABEL;
  btn.setAttribute('aria-busy', 'true');
  try {
    await run();
  } finally {
    btn.disabled = false;
    btn.textContent = label;
    btn.removeAttribute('aria-busy');
  }
}

export function exportArchivePdf(btn: HTMLButtonElement): Promise<void> {
  return whileBusy(btn, async () => {
    try {
      // the PDF and Word writers are loaded when first asked for, not with the page
      const [{ buildArchiveCanvases }, { makePdfFromCanvases }] = await Promise.all([
        loadAppPart(() => import('../files/archivePdf')),
        loadAppPart(() => import('../files/pdf')),
      ]);
      const now = new Date();
      const pages = await buildArchiveCanvases(archiveSources(db, now));
      const result = await deliverFile(makePdfFromCanvases(pages), archiveFileName(now, 'pdf'));
      if (result === 'saved') showToast('PDF 已保存');
      else if (result === 'download') showToast('PDF 已生成，已发起下载');
    } catch (e) {
      console.warn('pdf export', e);
      showToast(partNotLoaded(e) ? PART_NOT_LOADED : 'PDF 生成失败，可先用 Word 备份', 'err');
    }
  });
}

export function exportArchiveDocx(btn: HTMLButtonElement): Promise<void> {
  return whileBusy(btn, async () => {
    try {
      const { buildArchiveDocx } = await loadAppPart(() => import('../files/docx'));
      const now = new Date();
      const file = await buildArchiveDocx(archiveSources(db, now));
      const result = await deliverFile(file, archiveFileName(now, 'docx'));
      if (result === 'saved') showToast('Word 已保存');
      else if (result === 'download') showToast('Word 已生成，已发起下载');
    } catch (e) {
      console.warn('docx export', e);
      showToast(partNotLoaded(e) ? PART_NOT_LOADED : 'Word 生成失败，请重试', 'err');
    }
  });
}

/** The logs as Markdown, downloaded by the browser route on the phone as in a browser. */
export function exportArchiveMarkdown(): void {
  const s = archiveSources(db, new Date());
  downloadBlob(
    new Blob([buildMarkdown(s.logs, s.exportTime, s.periods)], { type: MARKDOWN_TYPE }),
    MARKDOWN_FILE,
  );
}
