// The module's build split by route: the entry starts the module and shows "/logoff" and
// "/doctor"; every other screen, and the libraries only screens use, arrive with the screens.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildChunks, entryChunk, loadedWith, type Chunk } from '../scripts/bundle_chunks.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

let work: string;
let chunks: Chunk[];

beforeAll(async () => {
  work = await mkdtemp(join(ROOT, 'node_modules', '.cache-split-'));
  chunks = await buildChunks({ root: ROOT, outDir: join(work, 'dist') });
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Every module that runs before a chunk does: its own and its static imports'. */
function modulesLoadedWith(file: string): string[] {
  const files = loadedWith(chunks, file);
  return chunks.filter((chunk) => files.has(chunk.file)).flatMap((chunk) => chunk.modules);
}

const packageOf = (module: string): string => {
  const [, scope = '', name = ''] = module.split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
};

const SCREENS = [
  'src/pages/profile/profile.tsx',
  'src/pages/report/report.tsx',
  'src/pages/order/order.tsx',
  'src/pages/order/order_status.tsx',
  'src/pages/doctor/patient.tsx',
  'src/pages/doctor/patient_add.tsx',
  'src/pages/doctor/hospital.tsx',
  'src/pages/doctor/report_picker.tsx',
  'src/pages/doctor/order_pay.tsx',
  'src/pages/doctor/result.tsx',
  'src/pages/doctor/coupon.tsx',
  'src/pages/doctor/coupon_redeem.tsx',
  'src/pages/logout/logoff_result.tsx',
];

describe('the entry chunk', () => {
  it('holds start-up, the bridge, the loading layer, the route table, "/logoff" and "/doctor"', () => {
    const modules = modulesLoadedWith(entryChunk(chunks).file);
    expect(modules).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/app.tsx',
        'src/bridge/core/host_bridge.ts',
        'src/bridge/react/bridge_root.tsx',
        'src/overlay/loading_overlay.tsx',
        'src/routes/path.ts',
        'src/routes/screen_loader.tsx',
        'src/pages/logout/logoff.tsx',
        'src/pages/doctor/doctor.tsx',
      ]),
    );
    // Of the screens, only the first page, the small "/doctor" and the page shown when a page
    // cannot be.
    const screens = modules.filter((module) => /^src\/pages\/.*\.tsx$/.test(module));
    expect(screens.sort()).toEqual([
      'src/pages/doctor/doctor.tsx',
      'src/pages/logout/logoff.tsx',
      'src/pages/problem_page.tsx',
    ]);
    const packages = new Set(
      modules.filter((module) => module.startsWith('node_modules/')).map(packageOf),
    );
    expect([...packages].sort()).toEqual(['react', 'react-dom', 'scheduler']);
  });
});

describe('the screens', () => {
  it('are each fetched on their own', () => {
    const fetched = chunks.filter((chunk) => chunk.isDynamicEntry).map((chunk) => chunk.facade);
    expect(fetched.sort()).toEqual([...SCREENS].sort());
  });

  it('bring antd-mobile, react-hook-form and date-fns, antd-mobile with its React 19 hook', () => {
    const packages = new Set<string>();
    const withAntd: string[] = [];
    for (const chunk of chunks.filter((entry) => entry.isDynamicEntry)) {
      const modules = modulesLoadedWith(chunk.file);
      for (const module of modules.filter((m) => m.startsWith('node_modules/'))) {
        packages.add(packageOf(module));
      }
      if (!modules.some((module) => module.startsWith('node_modules/antd-mobile/es/components/')))
        continue;
      withAntd.push(chunk.facade ?? chunk.file);
      // Imported with the components, the hook is set before the first of them renders.
      expect(modules, chunk.facade ?? chunk.file).toContain('src/widgets/antd.ts');
    }
    expect(withAntd.length).toBeGreaterThan(0);
    expect([...packages]).toEqual(
      expect.arrayContaining(['antd-mobile', 'react-hook-form', 'date-fns']),
    );
  });
});
