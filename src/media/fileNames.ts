/** The last segment of a path: the file's name with its extension. */
export function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A file name split into its stem and its extension with the dot, letters as written
 * ("photo.JPG" → ["photo", ".JPG"]). A name without a dot, or whose only dot leads it
 * (".profile"), has no extension.
 */
export function splitExtension(path: string): [stem: string, extension: string] {
  const name = fileBaseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

/** The extension without its dot, in lower case; "" for a name without one. */
export function lowerExtension(path: string): string {
  return splitExtension(path)[1].slice(1).toLowerCase();
}
