import { Capacitor } from '@capacitor/core';

/**
 * The camera of the device shells. The plugin is loaded only when a photo is taken, so the web app
 * and every screen without photos never carry it; on the web a file input offers the camera instead.
 */
export async function takeDevicePhoto(): Promise<Blob | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const taken = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      quality: 90,
      // The shell turns the picture itself; the reduction after it then finds nothing to turn.
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!taken.webPath) return undefined;
    return await (await fetch(taken.webPath)).blob();
  } catch (err) {
    // Closing the camera without a picture is no failure.
    if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err))) return undefined;
    throw err;
  }
}

export const takesDevicePhotos = (): boolean => Capacitor.isNativePlatform();
