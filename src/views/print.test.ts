/*
 * Checks two pure helpers of the print view: the toast text of a failed export, made from the
 * error's message or a default plus the long-press hint, and the test for the PNG signature.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_MESSAGE } from '../files/delivery';
import { exportFailureText, hasPngSignature } from './print';

describe('export failure toast', () => {
  it.each<[string, unknown, string]>([
    ['a busy delivery', new Error(BUSY_MESSAGE), '请先完成正在进行的保存，也可长按课表预览保存'],
    ['a failed check', new Error('PNG 文件校验未通过'), 'PNG 文件校验未通过，也可长按课表预览保存'],
    ['a message as text', '磁盘已满', '磁盘已满，也可长按课表预览保存'],
    ['an error without a message', new Error(''), '图片导出失败，也可长按课表预览保存'],
    ['nothing', undefined, '图片导出失败，也可长按课表预览保存'],
  ])('%s', (_name, e, want) => {
    expect(exportFailureText(e)).toBe(want);
  });
});

describe('PNG signature', () => {
  // Eight bytes, so the seven-byte slice below is the longest prefix that must still be refused.
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  it.each<[string, number[], boolean]>([
    ['the signature and more', [...sig, 0, 0, 0, 13], true],
    ['the signature alone', sig, true],
    ['one byte off', [137, 80, 78, 71, 13, 10, 26, 11], false],
    ['too short', sig.slice(0, 7), false],
    ['a JPEG', [255, 216, 255, 224, 0, 16, 74, 70], false],
  ])('%s', (_name, bytes, want) => {
    expect(hasPngSignature(new Uint8Array(bytes))).toBe(want);
  });
});
