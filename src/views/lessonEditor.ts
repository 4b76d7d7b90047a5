/**
 * Its body is empty, so calling it changes nothing and registers no listener.
 */
export function wireLessonEditor(): void {}
