/** Enters the print preview at the current week. */
export function enterPrint(): void {}
export function refreshPrint(): void {}
export function wirePrint(): void {}
