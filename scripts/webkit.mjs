// The system's WebKit for browser tests: WebKitGTK's WebDriver and its MiniBrowser, and a
// virtual display for them when there is none. Never a downloaded browser.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstOnPath, isExecutable } from './executables.mjs';

/** WEBKIT_WEBDRIVER, or WebKitWebDriver on PATH. @returns {string} */
export function webkitDriverPath() {
  const given = process.env.WEBKIT_WEBDRIVER;
  if (given) {
    if (!isExecutable(given)) throw new Error(`WEBKIT_WEBDRIVER is not an executable: ${given}`);
    return given;
  }
  const found = firstOnPath(['WebKitWebDriver']);
  if (!found) throw new Error('no WebKitWebDriver found: apt-get install webkit2gtk-driver');
  return found;
}

/** WEBKIT_BROWSER, or the MiniBrowser of an installed WebKitGTK. @returns {string} */
export function webkitBrowserPath() {
  const given = process.env.WEBKIT_BROWSER;
  if (given) {
    if (!isExecutable(given)) throw new Error(`WEBKIT_BROWSER is not an executable: ${given}`);
    return given;
  }
  // Debian puts it beside the library, under the multiarch directory of the machine.
  for (const lib of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    let entries = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    const dirs = [lib, ...entries.map((entry) => join(lib, entry))];
    for (const dir of dirs) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const candidate = join(dir, api, 'MiniBrowser');
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  throw new Error('no WebKitGTK MiniBrowser found: apt-get install webkit2gtk-driver');
}

/**
 * Starts Xvfb on a free display number.
 * @returns {Promise<{ display: string, stop(): Promise<void> }>}
 */
export function startVirtualDisplay() {
  const xvfb = firstOnPath(['Xvfb']);
  if (!xvfb) throw new Error('no DISPLAY and no Xvfb: apt-get install xvfb');
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const out = child.stdio[3];
    if (!out) throw new Error('Xvfb gave no display pipe');
    out.on('data', (chunk) => {
      text += String(chunk);
      if (!text.includes('\n')) return;
      const display = `:${text.trim()}`;
      resolve({
        display,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code} before it started`)));
  });
}
