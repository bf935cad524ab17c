// The camera and photo album in a browser: a file input (the camera where the browser offers
// one), the picture cropped to the middle square and drawn at the target size on a canvas.
import type { Picture, PictureRequest } from '../types';

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.appendChild(input);
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The middle square of `file`, drawn at width × height, as PNG. */
export async function cropPicture(file: Blob, width: number, height: number): Promise<Picture> {
  const bitmap = await createImageBitmap(file);
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) throw new Error('picture not encoded');
  return { address: canvas.toDataURL('image/png'), blob };
}

/** Must be called from the tap that asks for it (a browser opens a file chooser only then). */
export async function getPicture(req: PictureRequest): Promise<Picture | null> {
  const file = await chooseFile(req.source === 'camera');
  return file ? cropPicture(file, req.width, req.height) : null;
}
