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
