// How every container looks: the host's text size and elder mode, as tokens on the document
// root that the style sheets read. One write changes every container before the next frame.

export interface Display {
  readonly fontScale: number;
  readonly elderMode: boolean;
}

export const STANDARD_DISPLAY: Display = { fontScale: 1, elderMode: false };

/** Puts `display` on `root`; the standard display leaves no trace, so it looks as it always did. */
export function applyDisplay(root: HTMLElement, display: Display): void {
  if (display.fontScale === 1) root.style.removeProperty('--font-scale');
  else root.style.setProperty('--font-scale', String(display.fontScale));
  root.toggleAttribute('data-large-text', display.fontScale > 1);
  root.toggleAttribute('data-elder-mode', display.elderMode);
}
