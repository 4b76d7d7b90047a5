export function wireNoteSheet(): void {}
export function closeNoteSheet(): void {}
