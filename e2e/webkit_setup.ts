// Before the WebKit pass: a virtual display when the machine has none, and the engine's version
// in the log.
import { startVirtualDisplay } from '../scripts/webkit.mjs';
import { TIME_ZONE } from './engine';
import { launchWebKit } from './webkit';

export default async function setup(): Promise<() => Promise<void>> {
  let stopDisplay: (() => Promise<void>) | undefined;
  if (!process.env.DISPLAY) {
    const display = await startVirtualDisplay();
    process.env.DISPLAY = display.display;
    stopDisplay = display.stop;
  }
  const browser = await launchWebKit({ timeZone: TIME_ZONE });
  console.log(`WebKit pass: WebKitGTK ${browser.version} (MiniBrowser through WebKitWebDriver)`);
  await browser.close();
  return async () => {
    await stopDisplay?.();
  };
}
