// The phone's camera, photo album and files through Capacitor's official plugins. Capacitor has
// no official file opener: opening a downloaded package is left to the platform's web view.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Downloads, Picture, PictureRequest } from '../types';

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

export function nativeDownloads(): Downloads {
  return {
    async folder(name) {
      try {
        await Filesystem.mkdir({ path: name, directory: Directory.Documents, recursive: true });
      } catch (e) {
        // an existing folder is fine
        if (!/exist/i.test(String(e))) throw e;
      }
      return name;
    },
    async download(url, target, onProgress) {
      const handle = await Filesystem.addListener('progress', (p) => {
        if (p.url === url) onProgress(p.bytes, p.contentLength);
      });
      try {
        const r = await Filesystem.downloadFile({ url, path: target, directory: Directory.Documents, progress: true });
        return r.path ?? target;
      } finally {
        void handle.remove();
      }
    },
    async open(address) {
      const { uri } = await Filesystem.getUri({ path: address, directory: Directory.Documents });
      window.open(uri, '_system');
    },
  };
}
