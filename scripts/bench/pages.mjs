// The pages the module is measured against, built by Vite like the module (same base, same
// target): a blank React page, a static page, and a static page for the long lists that styles
// its cards with the module's own style sheets.
import { copyFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';

/** Texts of the "/doctor" screen, which the two start-up baselines show too. */
export const BASELINE_TEXTS = ['医生服务', '解读每日报告', '解读长程报告'];

/** @param {string} title @param {string} head @param {string} body */
const html = (title, head, body) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${head}</head><body>${body}</body></html>`;

/**
 * The smallest React page that shows the screen's texts.
 * @param {string} sourceDir @param {string} outDir
 */
export async function buildBlankReact(sourceDir, outDir) {
  await mkdir(sourceDir, { recursive: true });
  await writeFile(
    join(sourceDir, 'index.html'),
    html(
      'blank React',
      '',
      '<div id="root"></div><script type="module" src="./main.jsx"></script>',
    ),
  );
  const [title, ...lines] = BASELINE_TEXTS;
  await writeFile(
    join(sourceDir, 'main.jsx'),
    [
      "import { createRoot } from 'react-dom/client';",
      'function Page() {',
      `  return <main><h1>${title}</h1>${lines.map((line) => `<p>${line}</p>`).join('')}</main>;`,
      '}',
      "createRoot(document.getElementById('root')).render(<Page />);",
    ].join('\n'),
  );
  await build({
    root: sourceDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/**
 * The same texts as plain HTML, and beside it `list.html`: an empty scrolling list that the
 * benchmark fills with cards in the module's markup, under the module's style sheets; and
 * `screen.html`: an empty container stack under all of the module's style sheets, which the
 * benchmark fills with a screen's markup as the module drew it.
 * @param {string} outDir
 * @param {{ moduleDir: string, css: string[], screenCss: string[], icons: string }} list
 */
export async function buildStaticPages(outDir, { moduleDir, css, screenCss, icons }) {
  await mkdir(join(outDir, 'assets', 'icons'), { recursive: true });
  const [title, ...lines] = BASELINE_TEXTS;
  await writeFile(
    join(outDir, 'index.html'),
    html('static', '', `<main><h1>${title}</h1>${lines.map((l) => `<p>${l}</p>`).join('')}</main>`),
  );
  for (const file of new Set([...css, ...screenCss])) {
    await copyFile(join(moduleDir, file), join(outDir, file));
  }
  await writeFile(
    join(outDir, 'screen.html'),
    html(
      'static screen',
      screenCss.map((file) => `<link rel="stylesheet" href="./${file}">`).join(''),
      '<div id="root"><div class="app-frame"><div id="stack" class="bridge-root"></div></div></div>',
    ),
  );
  for (const name of await readdir(icons)) {
    if (name.endsWith('.png'))
      await copyFile(join(icons, name), join(outDir, 'assets', 'icons', name));
  }
  await writeFile(join(outDir, 'list.css'), LIST_CSS);
  const links = [...css, 'list.css'].map((file) => `<link rel="stylesheet" href="./${file}">`);
  await writeFile(
    join(outDir, 'list.html'),
    html(
      'static list',
      links.join(''),
      '<main class="static-list"><ul id="orders" class="order-list__items"></ul><div class="report-tab"><ul id="reports" class="report-tab__items"></ul></div></main>',
    ),
  );
}

// A phone's list region, grey as the module's pages; the report list keeps its inset.
const LIST_CSS = `
html, body { margin: 0; height: 100%; }
.static-list { height: 100%; overflow-y: auto; background: var(--color-background); }
.static-list .report-tab { height: auto; }
`;
