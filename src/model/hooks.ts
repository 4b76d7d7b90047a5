// Operations of higher layers that lower ones have to trigger (an acknowledgement re-renders Today
// and asks for a reminder rebuild; a failed storage write is reported). The shell fills these in at
// start-up.
export const hooks = {
  renderToday(): void {},
  rescheduleAll(): void {},
  showToast(_message: string, _type?: 'ok' | 'err'): void {},
  storageFailed(): void {},
};
