import { assetUrl, ICON_SIZES } from '../assets';
import { useColorScheme } from '../bridge/react/document_environment';
import type { ColorScheme } from '../bridge/wire/protocol';

export interface AssetImageProps {
  /** Path under the module's root, such as "assets/icons/logo.png". */
  path: string;
  className?: string;
}

/** The same picture drawn for denser screens, next to it as name@2x.png and name@3x.png. */
export function denserVariants(path: string): string {
  const url = assetUrl(path);
  const dot = url.lastIndexOf('.');
  if (dot <= 0) return '';
  const stem = url.slice(0, dot);
  const extension = url.slice(dot);
  return `${stem}@2x${extension} 2x, ${stem}@3x${extension} 3x`;
}

/** The drawing of `path` for `scheme`: in the dark look name-dark.png, where there is one. */
export function drawingFor(path: string, scheme: ColorScheme): string {
  if (scheme === 'light') return path;
  const dark = path.replace(/\.png$/, '-dark.png');
  return dark !== path && ICON_SIZES[dark] ? dark : path;
}

/**
 * A decorative picture of our own, sharp on phone screens, with its box before it arrives; in
 * the dark look its dark drawing, so that no light square glares out of a dark card.
 */
export function AssetImage({ path, className }: AssetImageProps) {
  const shown = drawingFor(path, useColorScheme());
  const size = ICON_SIZES[shown];
  return (
    <img
      className={className}
      src={assetUrl(shown)}
      srcSet={denserVariants(shown) || undefined}
      width={size?.[0]}
      height={size?.[1]}
      alt=""
    />
  );
}

// Pictures on their way, held until they arrive.
const fetching = new Set<HTMLImageElement>();

/**
 * Fetches a picture of ours ahead of the screen that shows it, in the drawing the screen's
 * density picks, so that the screen's first frame finds it at hand.
 */
export function fetchPicture(path: string): void {
  const image = new Image();
  fetching.add(image);
  const done = () => fetching.delete(image);
  image.addEventListener('load', done, { once: true });
  image.addEventListener('error', done, { once: true });
  const variants = denserVariants(path);
  if (variants) image.srcset = variants;
  image.src = assetUrl(path);
}
