import { html, type Trusted } from '../model/html';

export interface GuardState {
  state: 'initial' | 'ok' | 'warn' | 'bad';
  title: string;
  subtitle: string;
}

let guard: GuardState = {
  state: 'initial',
  title: '提醒保护检查中…',
  subtitle: '正在核对通知权限和已排程提醒',
};

export function guardState(): GuardState {
  return guard;
}

export function diagnosticLine(): Trusted {
  return html`首次安装请允许通知；红米 / HyperOS 请同时打开锁屏通知、悬浮通知、声音/振动，并把电池策略设为“不限制”。`;
}

export async function notificationHealth(_showToastToo: boolean): Promise<boolean> {
  guard = { ...guard };
  return false;
}
