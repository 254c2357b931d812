// Quote merging: each quote rebuilds its product's record from the product and that quote
// alone. The board keeps the rows in a plain array and finds a product by id without a scan.
import type { ProductRecord, QuotationRecord, QuoteMessage } from '@/model/types';

/** The product with the quote written over it; the product's own prices stay under new names. */
export function mergeQuote(product: ProductRecord, quote: QuoteMessage): QuotationRecord {
  const { settlement_price, open_price, ...rest } = product;
  return { ...rest, product_settlement_price: settlement_price, product_open_price: open_price, ...quote };
}

/** A product id of a message as a number, or NaN ("7" and 7 are the same product). */
export function productId(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export class QuoteBoard {
  products: ProductRecord[] = [];
  /** One record per product in product order: the product itself (or nothing, unfilled) until its first quote. */
  rows: QuotationRecord[] = [];
  private index = new Map<number, number>();

  load(products: ProductRecord[], fill = true): void {
    this.products = products;
    this.rows = fill ? products.slice() : [];
    this.index = new Map();
    products.forEach((p, i) => {
      const id = productId(p.id);
      if (!this.index.has(id)) this.index.set(id, i);
    });
  }

  indexOf(id: unknown): number {
    return this.index.get(productId(id)) ?? -1;
  }

  /** Merges a quote into its product's row; null for a quote of no listed product. */
  merge(quote: QuoteMessage): { index: number; item: QuotationRecord } | null {
    const index = this.indexOf(quote.b_id);
    if (index < 0) return null;
    const item = mergeQuote(this.products[index], quote);
    this.rows[index] = item;
    return { index, item };
  }
}

/** A figure of the product list: "--" when absent, 0 or not a number. */
export function cellText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '--';
  if (typeof v !== 'number' && typeof v !== 'string') return '--';
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? String(v) : '--';
}
