// Whether the page runs inside the native shell: the shell's bridge defines its global
// before the page's scripts run, so this needs none of the plugin code.
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
