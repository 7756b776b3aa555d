/** Images and drawings move between stores, screens and the PDF as base64 data URLs. */

/** "image/png" and its base64 data, from a data URL. */
export function splitDataUrl(url: string): { type: string; data: string } | undefined {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(url);
  return match ? { type: match[1], data: match[2] } : undefined;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large image does not overflow the arguments of one call.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** An attachment as the database gives it (a Blob in the browser, bytes under Node), as a data URL. */
export async function dataUrlOf(data: Blob | Uint8Array, type: string): Promise<string> {
  // Told apart by shape: a Buffer made in another realm is no instance of this one's Uint8Array.
  const bytes =
    'arrayBuffer' in data && typeof data.arrayBuffer === 'function'
      ? new Uint8Array(await data.arrayBuffer())
      : new Uint8Array((data as Uint8Array).buffer, (data as Uint8Array).byteOffset, (data as Uint8Array).byteLength);
  return `data:${type};base64,${base64Of(bytes)}`;
}
