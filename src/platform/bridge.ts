// The phone bridge: whether the page runs inside the app, and which native operations a plugin offers.
import { Capacitor } from '@capacitor/core';

/** True when the page runs inside the phone app. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

interface PluginHeader {
  name: string;
  methods?: { name: string }[];
}

function header(plugin: string): PluginHeader | undefined {
  try {
    const headers = (globalThis as any).Capacitor?.PluginHeaders as PluginHeader[] | undefined;
    return Array.isArray(headers) ? headers.find((h) => h?.name === plugin) : undefined;
  } catch {
    return undefined;
  }
}

/** True when the native side has the plugin. */
export function pluginPresent(plugin: string): boolean {
  try {
    return isNative() && Capacitor.isPluginAvailable(plugin) && !!header(plugin);
  } catch {
    return false;
  }
}

/** True when the native plugin offers the method (its header lists it). */
export function pluginOffers(plugin: string, method: string): boolean {
  const h = header(plugin);
  return !!h && Array.isArray(h.methods) && h.methods.some((m) => m?.name === method);
}
