// The nine views of the page, each one section shown at a time.

export type ViewName =
  'today' | 'tomorrow' | 'week' | 'print' | 'swap' | 'calendar' | 'progress' | 'memo' | 'record';

export const VIEW_NAMES: ViewName[] = [
  'today',
  'tomorrow',
  'week',
  'print',
  'swap',
  'calendar',
  'progress',
  'memo',
  'record',
];

/** How a view leads to another; the shell passes its own `switchTab` when it wires the view. */
export type SwitchTab = (name: ViewName) => void;
