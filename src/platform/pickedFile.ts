// A file the teacher picked with the system file picker, read as bytes (text is decoded by the
// reader that knows which encodings to try).

export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
