export function renderTomorrow(): void {}
export function wireTomorrow(): void {}
