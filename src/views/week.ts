export function renderWeek(): void {}
export function wireWeek(): void {}
let editing = false;
export function setScheduleEditing(on: boolean): void {
  editing = on;
}
export function isScheduleEditing(): boolean {
  return editing;
}
