// Pictures of the diagnostic centres, drawn here: the module's pages load them as data: URLs,
// so a demo needs no network.

export interface BadgeColours {
  background: string;
  foreground: string;
}

export function centreBadgeSvg({ background, foreground }: BadgeColours): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<rect width="96" height="96" rx="20" fill="${background}"/>`,
    // A heart with a pulse line through it.
    `<path d="M48 76 C18 56 14 38 24 28 C32 20 44 22 48 32 C52 22 64 20 72 28 C82 38 78 56 48 76 Z" fill="${foreground}" opacity="0.9"/>`,
    `<polyline points="20,50 36,50 42,40 50,62 56,46 76,46" fill="none" stroke="${background}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
