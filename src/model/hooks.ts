// Operations of higher layers that lower ones have to trigger; the shell fills these in at start-up.
export const hooks = {
  showToast(_message: string, _type?: 'ok' | 'err'): void {},
};
