export function renderProgress(): void {}
export function wireProgress(): void {}
