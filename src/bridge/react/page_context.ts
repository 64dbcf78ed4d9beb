import { createContext, useContext } from 'react';
import type { PageInfo } from '../core/types';

export const PageContext = createContext<PageInfo | null>(null);

/** The page this component belongs to; every screen is rendered inside one. */
export function useCurrentPage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('useCurrentPage outside a bridge page');
  return page;
}
