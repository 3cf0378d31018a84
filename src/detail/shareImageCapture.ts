/** Every picture inside `node` has loaded (or failed): a capture would miss it otherwise. */
async function picturesReady(node: HTMLElement): Promise<void> {
  await Promise.all(
    [...node.querySelectorAll('img')].map((img) =>
      img.complete ? undefined : img.decode().catch(() => undefined),
    ),
  );
}

/**
 * The region as PNG bytes, in its on-screen layout (its width by its height), at the pixel ratio
 * given, once the fonts and pictures it shows are ready.
 */
export async function captureRegion(node: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  await document.fonts.ready;
  await picturesReady(node);
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, {
    pixelRatio,
    width: node.offsetWidth,
    height: node.offsetHeight,
    // The app uses the device's own fonts: nothing to embed, nothing to fetch.
    skipFonts: true,
    // The region's own margin places it on screen; in the picture it would shift the content.
    style: { margin: '0' },
  });
  if (!blob) throw new Error('The region could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}
