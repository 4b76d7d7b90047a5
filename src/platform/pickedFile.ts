// A file the teacher picked with the system file picker, read as UTF-8 text or as bytes.

export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function readPickedText(file: PickedFile): Promise<string> {
  return file.text();
}

export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
