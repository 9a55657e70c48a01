import './ui/ui.css';
import './app/app.css';
import { BrowserPlatform } from './platform/BrowserPlatform';
import { isNativeShell } from './platform/nativeShell';
import { startApplication } from './app/bootstrap';
import type { Platform } from './platform/Platform';

// The native shell's plugins are loaded only inside the shell: a browser never runs them.
async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell()) return new BrowserPlatform();
  const { CapacitorPlatform } = await import('./platform/CapacitorPlatform');
  return new CapacitorPlatform();
}

void choosePlatform().then((platform) => startApplication({ platform }));
