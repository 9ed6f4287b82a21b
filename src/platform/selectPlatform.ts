// The same bundle runs in a browser and in the native shell; the choice is made once, at start.
// The native adapters load only inside the shell, so the web download carries none of them (nor
// the shell's core library: the test below reads what the shell puts on the page).
import type { Platform } from './ports';
import type { TestAdTexts } from './web/webAds';
import { createWebPlatform } from './web/webPlatform';

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether the page runs in the native shell, decided as the shell's core library decides it. */
export function isNativeShell(win: ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

export async function selectPlatform(
  settings: Readonly<Record<string, unknown>> = {},
  testAdTexts?: TestAdTexts,
): Promise<Platform> {
  if (isNativeShell(window as unknown as ShellWindow)) {
    const { createNativePlatform } = await import('./native/nativePlatform');
    return createNativePlatform();
  }
  return createWebPlatform(settings, testAdTexts);
}
