/** What tells two stored pictures apart: the object key, else the address. */
export function storedImageIdentity(imageKey: unknown, imageUrl: unknown): string {
  return typeof imageKey === 'string' && imageKey !== ''
    ? `key:${imageKey}`
    : `url:${String(imageUrl)}`;
}

/**
 * Whether two image lists hold the same pictures in the same order, each told apart by
 * `identityOf`: the edit pages' check for an image change that the text alone does not show.
 */
export function sameImageLists<T>(
  a: readonly T[],
  b: readonly T[],
  identityOf: (image: T) => unknown,
): boolean {
  return a.length === b.length && a.every((image, i) => identityOf(image) === identityOf(b[i]!));
}
