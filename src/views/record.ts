export function renderRecord(): void {}
export function renderReflections(): void {}
export function wireRecord(): void {}
