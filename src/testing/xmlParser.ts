// Node has no DOM parser; the web view's is stood in for by xmldom in the workbook tests.
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { afterAll, beforeAll } from 'vitest';

export function useXmlParser(): void {
  beforeAll(() => {
    (globalThis as any).DOMParser = class {
      parseFromString(text: string, type: string) {
        return new XmlDomParser({ onError: () => {} }).parseFromString(text, type as any);
      }
    };
  });
  afterAll(() => {
    delete (globalThis as any).DOMParser;
  });
}
