// Text files handed to the teacher (the CSV files, the JSON backup, the calendar), each outcome told in one toast.
import { deliverFile, messageOf } from '../files/delivery';
import { showToast } from './toast';

/** Delivers `text` as a UTF-8 file and reports the outcome in exactly one toast (none on a cancel). */
export async function exportText(text: string, filename: string, type: string): Promise<void> {
  try {
    const file = new Blob([new TextEncoder().encode(String(text ?? ''))], { type });
    const result = await deliverFile(file, filename);
    if (result === 'saved') showToast('文件已保存');
    else if (result === 'download') showToast('已发起下载');
  } catch (e) {
    console.warn('export', e);
    showToast(messageOf(e) || '保存失败，请重试', 'err');
  }
}
