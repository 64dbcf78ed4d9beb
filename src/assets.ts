// Asset paths stay relative so the module loads from the app's own files as well as a server.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Our pictures' own sizes in CSS pixels (the 1x files; node scripts/render_icons.mjs renders
 * them), so that an image has its box before it arrives. A test holds them to the files. A
 * picture drawn on a light square has a drawing for the dark look beside it, name-dark.png.
 */
export const ICON_SIZES: Readonly<Record<string, readonly [width: number, height: number]>> = {
  'assets/icons/chancgheng.png': [36, 36],
  'assets/icons/chancgheng-dark.png': [36, 36],
  'assets/icons/changchengjd.png': [48, 48],
  'assets/icons/changchengjd-dark.png': [48, 48],
  'assets/icons/changchengjdbg.png': [96, 80],
  'assets/icons/changchengjdbg-dark.png': [96, 80],
  'assets/icons/changchengjddd.png': [64, 64],
  'assets/icons/changchengjddd-dark.png': [64, 64],
  'assets/icons/chenggong_icon.png': [120, 120],
  'assets/icons/fx2-right.png': [28, 14],
  'assets/icons/fx2-right-dark.png': [28, 14],
  'assets/icons/gouxuan.png': [20, 20],
  'assets/icons/jinru.png': [16, 16],
  'assets/icons/logo.png': [88, 88],
  'assets/icons/meiri.png': [36, 36],
  'assets/icons/meiri-dark.png': [36, 36],
  'assets/icons/meirijd.png': [48, 48],
  'assets/icons/meirijd-dark.png': [48, 48],
  'assets/icons/meirijdbg.png': [96, 80],
  'assets/icons/meirijdbg-dark.png': [96, 80],
  'assets/icons/meirijddd.png': [64, 64],
  'assets/icons/meirijddd-dark.png': [64, 64],
  'assets/icons/tishi.png': [16, 16],
  'assets/icons/wancheng-b.png': [18, 18],
  'assets/icons/wancheng-l.png': [18, 18],
  'assets/icons/wancheng-l-dark.png': [18, 18],
  'assets/icons/yonghuk.png': [200, 160],
  'assets/icons/yonghuk-dark.png': [200, 160],
};
