import { logoSize } from './company-form';

/**
 * A chosen image file as a logo: drawn again at most the size a report needs, as a PNG, which keeps a
 * transparent ground. Drawing it again also leaves behind whatever else the file carried (camera data).
 */
export async function logoFromFile(file: Blob): Promise<string> {
  if (!/^image\//.test(file.type)) throw new Error('Not an image');
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = logoSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context || width === 0) throw new Error('Not drawable');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}
