export function renderMemos(): void {}
export function wireMemo(): void {}
