/**
 * A video for Chromium's fake camera: a picture from a page turned into a few grey frames of a
 * 4:2:0 y4m file, which the browser plays in a loop as if a camera looked at it.
 * @module
 */
import { writeFileSync } from 'node:fs';

import type { Locator } from 'playwright-core';

export type GreyPicture = { width: number; height: number; luma: Uint8Array };

/**
 * Reads an image element's pixels in the page as grey levels, drawn at `side` × `side` on white with
 * a quiet zone of `margin` around it. The browser decodes the picture, whatever its format.
 */
export async function greyPictureOf(image: Locator, side: number, margin: number): Promise<GreyPicture> {
  const values = await image.evaluate(
    async (element, [size, quiet]) => {
      const img = element as HTMLImageElement;
      await img.decode();
      const full = size + 2 * quiet;
      const canvas = document.createElement('canvas');
      canvas.width = full;
      canvas.height = full;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, full, full);
      context.imageSmoothingEnabled = false;
      context.drawImage(img, quiet, quiet, size, size);
      const { data } = context.getImageData(0, 0, full, full);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        grey.push(Math.round(0.299 * (data[i] ?? 255) + 0.587 * (data[i + 1] ?? 255) + 0.114 * (data[i + 2] ?? 255)));
      return grey;
    },
    [side, margin] as const,
  );
  const full = side + 2 * margin;
  return { width: full, height: full, luma: Uint8Array.from(values) };
}

/** Writes `frames` frames of `width` × `height` (even numbers) with the picture centred on white. */
export function writeY4m(path: string, picture: GreyPicture, width: number, height: number, frames = 10): void {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs even sides');
  if (picture.width > width || picture.height > height) throw new Error('the picture does not fit the frame');
  const y = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let row = 0; row < picture.height; row++) {
    y.set(picture.luma.subarray(row * picture.width, (row + 1) * picture.width), (top + row) * width + left);
  }
  // No colour: both chroma planes at their middle value, each a quarter of the luma plane.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
