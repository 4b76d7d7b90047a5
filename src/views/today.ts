export function renderToday(): void {}
export function renderGuardCard(): void {}
export function wireToday(): void {}
