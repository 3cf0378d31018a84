import { CURRENCIES, type Currency, type ImageRow } from '../../seed/questions';
import type { StandinRequest } from '../../types';

// Reading requests: path ids, body fields and query values, each refused when malformed.

export function isCurrency(value: unknown): value is Currency {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value);
}

/** A path id: a positive safe integer in plain decimal, else undefined. */
export function pathId(text: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function field(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[key];
}

/** A text field: null when absent or null, undefined when of another kind. */
export function nullableText(body: unknown, key: string): string | null | undefined {
  const value = field(body, key);
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

export function positiveAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Whole numbers as the query carries them. */
export function queryInt(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

export function queryDouble(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

export function queryFlag(text: string | undefined): boolean | undefined | null {
  if (text === undefined) return undefined;
  return text === 'true' ? true : text === 'false' ? false : null;
}

export interface Paging {
  page: number;
  size: number;
}

export function paging(c: StandinRequest): Paging | undefined {
  const page = queryInt(c.req.query('page'));
  const size = queryInt(c.req.query('size'));
  if (page === null || size === null) return undefined;
  const paged = { page: page ?? 0, size: size ?? 10 };
  return paged.page < 0 || paged.size < 1 || paged.size > 100 ? undefined : paged;
}

/**
 * The image objects of a body (`undefined` when none were sent, `null` when malformed): each
 * needs its URL and object key; the other fields take what an upload would have given.
 */
export function imagesOf(
  value: unknown,
): (Omit<ImageRow, 'id'> & { id?: number })[] | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return null;
  const images: (Omit<ImageRow, 'id'> & { id?: number })[] = [];
  for (const [n, item] of value.entries()) {
    const url = field(item, 'imageUrl');
    const key = field(item, 'imageKey');
    if (typeof url !== 'string' || typeof key !== 'string' || url === '' || key === '') return null;
    const num = (k: string) => {
      const v = field(item, k);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    };
    const text = (k: string) => {
      const v = field(item, k);
      return typeof v === 'string' ? v : '';
    };
    const id = num('id');
    images.push({
      ...(id !== null && id > 0 ? { id } : {}),
      imageUrl: url,
      imageKey: key,
      originalName: text('originalName'),
      fileSize: num('fileSize') ?? 0,
      imageType: text('imageType'),
      width: num('width'),
      height: num('height'),
      sortOrder: num('sortOrder') ?? n,
    });
  }
  return images.length === 0 ? undefined : images;
}
