export function renderSwap(): void {}
export function resetSwapForm(): void {}
export function wireSwap(): void {}
