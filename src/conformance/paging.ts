// Paging by cursor: the screens ask for the next page with the record number of the last entry
// they hold. A host pages right when every page brings only records not seen before.
import type { Mismatch } from './reply_check';

/** Where the page stops asking, even if the host never sends an empty page. */
export const MAX_PAGES = 50;

export type PageVerdict =
  /** `cursor`: what asks for the next page; null when this page was empty, the end of the list. */
  { readonly ok: true; readonly cursor: string | null } | ({ readonly ok: false } & Mismatch);

function fieldOf(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** Follows one series of pages; `take` each page's records in order. */
export class CursorLedger {
  private readonly seen = new Set<string>();
  private pages = 0;

  constructor(private readonly recordKey: string) {}

  get pageCount(): number {
    return this.pages;
  }

  get recordCount(): number {
    return this.seen.size;
  }

  take(records: readonly unknown[]): PageVerdict {
    this.pages += 1;
    const page = this.pages;
    let last: string | null = null;
    for (const [index, record] of records.entries()) {
      const value = fieldOf(record, this.recordKey);
      if (typeof value !== 'string' || value === '') {
        return {
          ok: false,
          expected: `每一项都有 "${this.recordKey}"，用来请求下一页`,
          got: `第 ${page} 页第 ${index + 1} 项没有 "${this.recordKey}"`,
        };
      }
      if (this.seen.has(value)) {
        return {
          ok: false,
          expected: '每一页只有前面没出现过的记录',
          got: `第 ${page} 页又出现了 "${this.recordKey}" ${JSON.stringify(value)}`,
        };
      }
      this.seen.add(value);
      last = value;
    }
    return { ok: true, cursor: last };
  }
}
