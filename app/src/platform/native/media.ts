// The phone's camera and photo album through Capacitor's official plugin, and the app package's
// download over the phone's file system.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Downloads, FileSystem, Picture, PictureRequest } from '../types';

export async function getPicture(req: PictureRequest): Promise<Picture | null> {
  try {
    const photo = await Camera.getPhoto({
      quality: req.quality,
      allowEditing: true,
      resultType: CameraResultType.Uri,
      source: req.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: req.width,
      height: req.height,
    });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return { address: photo.path ?? photo.webPath, blob };
  } catch (e) {
    if (/cancel/i.test(String(e))) return null;
    throw e;
  }
}

/** The app package's download: the same files and folder as the handouts. */
export function nativeDownloads(files: FileSystem): Downloads {
  return {
    folder: (name) => files.folder(name),
    download: (url, target, onProgress) => files.download(url, target, onProgress).done,
    open: (address) => files.open(address),
  };
}
