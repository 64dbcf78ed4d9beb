import { assetUrl, ICON_SIZES } from '../assets';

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

/** A decorative picture of our own, sharp on phone screens, with its box before it arrives. */
export function AssetImage({ path, className }: AssetImageProps) {
  const size = ICON_SIZES[path];
  return (
    <img
      className={className}
      src={assetUrl(path)}
      srcSet={denserVariants(path) || undefined}
      width={size?.[0]}
      height={size?.[1]}
      alt=""
    />
  );
}
