// The three archive exports of the record view, all through file delivery: PDF and Word with the
// button held at "生成中" while they work; Markdown at once, held only while the phone's save runs.

import { archiveFileName, archiveSources } from '../files/archiveSources';
import { deliverFile } from '../files/delivery';
import { buildMarkdown, MARKDOWN_FILE, MARKDOWN_TYPE } from '../files/markdown';
import { db } from '../model/document';
import { loadAppPart, PART_NOT_LOADED, partNotLoaded } from '../platform/appParts';
import { nativeExport } from '../platform/documentExport';
import { confirmAsk } from './confirm';
import { showToast } from './toast';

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

/** The PDF of the archive of the chosen term (every term by default). */
export function exportArchivePdf(btn: HTMLButtonElement, choice?: string): Promise<void> {
  return whileBusy(btn, async () => {
    try {
      // the PDF and Word writers are loaded when first asked for, not with the page
      const [pdfPages, { makePdfFromCanvases }] = await Promise.all([
        loadAppPart(() => import('../files/archivePdf')),
        loadAppPart(() => import('../files/pdf')),
      ]);
      const now = new Date();
      const layout = pdfPages.layoutArchivePages(archiveSources(db, now, choice));
      // a long archive is large to make and to keep: the teacher decides before it is drawn
      if (layout.length > pdfPages.PDF_ASK_PAGES && !confirmAsk(pdfPages.pdfSizeQuestion(layout.length)))
        return;
      const pages = await pdfPages.paintArchivePages(layout);
      const result = await deliverFile(makePdfFromCanvases(pages), archiveFileName(now, 'pdf'));
      if (result === 'saved') showToast('PDF 已保存');
      else if (result === 'download') showToast('PDF 已生成，已发起下载');
    } catch (e) {
      console.warn('pdf export', e);
      showToast(partNotLoaded(e) ? PART_NOT_LOADED : 'PDF 生成失败，可先用 Word 备份', 'err');
    }
  });
}

export function exportArchiveDocx(btn: HTMLButtonElement, choice?: string): Promise<void> {
  return whileBusy(btn, async () => {
    try {
      const { buildArchiveDocx } = await loadAppPart(() => import('../files/docx'));
      const now = new Date();
      const file = await buildArchiveDocx(archiveSources(db, now, choice));
      const result = await deliverFile(file, archiveFileName(now, 'docx'));
      if (result === 'saved') showToast('Word 已保存');
      else if (result === 'download') showToast('Word 已生成，已发起下载');
    } catch (e) {
      console.warn('docx export', e);
      showToast(partNotLoaded(e) ? PART_NOT_LOADED : 'Word 生成失败，请重试', 'err');
    }
  });
}

/**
 * The logs as Markdown: a download in a browser, without a message; in the phone app the native
 * save (a web view ignores download links), with "Markdown 已保存" when the file is stored.
 */
export async function exportArchiveMarkdown(btn: HTMLButtonElement, choice?: string): Promise<void> {
  const deliver = async () => {
    try {
      const s = archiveSources(db, new Date(), choice);
      const text = buildMarkdown(s.logs, s.exportTime, s.periods, { term: s.term, periodsOf: s.periodsOf });
      const file = new Blob([text], { type: MARKDOWN_TYPE });
      if ((await deliverFile(file, MARKDOWN_FILE)) === 'saved') showToast('Markdown 已保存');
    } catch (e) {
      console.warn('markdown export', e);
      showToast('Markdown 导出失败，请重试', 'err');
    }
  };
  await (nativeExport() ? whileBusy(btn, deliver) : deliver());
}
