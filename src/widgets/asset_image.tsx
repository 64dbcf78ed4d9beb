import { assetUrl } from '../assets';

export interface AssetImageProps {
  /** Path under the module's root, such as "assets/icons/logo.png". */
  path: string;
  className?: string;
}

/** A decorative picture of our own; the files are drawn at three times their display size. */
export function AssetImage({ path, className }: AssetImageProps) {
  const url = assetUrl(path);
  return <img className={className} src={url} srcSet={`${url} 3x`} alt="" />;
}
