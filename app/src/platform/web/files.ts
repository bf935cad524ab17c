// The app's files in the browser: folders and files kept in the origin's storage (IndexedDB), so
// they survive restarts as a phone's app storage does; downloads through fetch with abort; and a
// file opener that shows a PDF in a viewer over the app and offers any other file for saving.
import { createStore, get, set } from 'idb-keyval';
import type { FileSystem, FileTransfer, HttpFetch } from '../types';

export interface StoredFile {
  blob: Blob;
  /** The media type the file is opened as. */
  type: string;
}

/** Where the files live: by path; folders are entries without a file. */
export interface FileBacking {
  get(path: string): Promise<StoredFile | 'folder' | undefined>;
  set(path: string, v: StoredFile | 'folder'): Promise<void>;
}

/** Shows a file to the learner. */
export type FileViewer = (name: string, file: StoredFile) => void;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** The media type of a file by its extension. */
export function typeOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

const folderOf = (path: string): string => path.slice(0, Math.max(path.lastIndexOf('/'), 0));
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export function createWebFileSystem(
  backing: FileBacking,
  viewer: FileViewer,
  doFetch: HttpFetch = (url, init) => fetch(url, init),
): FileSystem {
  let persistAsked = false;
  const keep = () => {
    if (persistAsked) return;
    persistAsked = true;
    // ask the browser not to evict the files when space runs short
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  };
  return {
    async folder(name) {
      const path = '/' + name;
      const at = await backing.get(path);
      if (at && at !== 'folder') throw new Error(path + ' is a file');
      if (!at) await backing.set(path, 'folder');
      return path;
    },
    download(url, path): FileTransfer {
      const ctl = new AbortController();
      const done = (async () => {
        if ((await backing.get(folderOf(path))) !== 'folder') throw new Error('no folder ' + folderOf(path));
        if (ctl.signal.aborted) throw new DOMException('aborted', 'AbortError');
        const res = await doFetch(url, { signal: ctl.signal, credentials: 'omit', cache: 'no-store' });
        if (!res.ok) throw new Error('HTTP ' + res.status);
        const blob = await res.blob();
        // an abort after the last byte still leaves nothing behind
        if (ctl.signal.aborted) throw new DOMException('aborted', 'AbortError');
        keep();
        await backing.set(path, { blob, type: typeOfPath(path) });
        return path;
      })();
      // a transfer nobody waits for must not end as an unhandled rejection
      done.catch(() => undefined);
      return { done, abort: () => ctl.abort() };
    },
    async exists(path) {
      const at = await backing.get(path);
      return !!at && at !== 'folder';
    },
    async open(path) {
      const at = await backing.get(path);
      if (!at || at === 'folder') throw new Error('no file ' + path);
      viewer(nameOf(path), at);
    },
  };
}

/** The viewer over the app: a PDF in a frame, any other file as a link that saves it. */
export function showFile(name: string, file: StoredFile): void {
  const url = URL.createObjectURL(new Blob([file.blob], { type: file.type }));
  const layer = document.createElement('div');
  layer.className = 'file-viewer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', name);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '90',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    height: '44px',
    padding: '0 4px 0 12px',
    background: '#1565c0',
    color: '#fff',
  });
  const title = document.createElement('span');
  title.textContent = name;
  Object.assign(title.style, {
    flex: '1',
    minWidth: '0',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'file-viewer-close';
  close.textContent = '关闭';
  Object.assign(close.style, {
    minWidth: '56px',
    minHeight: '44px',
    border: '0',
    background: 'none',
    color: '#fff',
    font: 'inherit',
  });
  close.addEventListener('click', () => {
    layer.remove();
    URL.revokeObjectURL(url);
  });
  bar.append(title, close);
  layer.append(bar);
  if (file.type === 'application/pdf') {
    const frame = document.createElement('iframe');
    frame.title = name;
    frame.src = url;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    layer.append(frame);
  } else {
    const box = document.createElement('div');
    Object.assign(box.style, { padding: '32px 16px', textAlign: 'center', color: '#444', lineHeight: '22px' });
    const note = document.createElement('p');
    note.textContent = '此类文件无法在应用内查看，可保存到本机后用其他程序打开。';
    const save = document.createElement('a');
    save.className = 'file-viewer-save';
    save.href = url;
    save.download = name;
    save.textContent = '保存到本机';
    Object.assign(save.style, {
      display: 'inline-block',
      minHeight: '44px',
      lineHeight: '44px',
      padding: '0 24px',
      borderRadius: '22px',
      background: '#1565c0',
      color: '#fff',
    });
    box.append(note, save);
    layer.append(box);
  }
  document.body.append(layer);
  close.focus();
}

/** The files of the origin's storage: one IndexedDB store of their own. */
export function idbFileBacking(): FileBacking {
  const st = createStore('halvenor-files', 'files');
  return {
    get: (path) => get<StoredFile | 'folder'>(path, st),
    set: (path, v) => set(path, v, st),
  };
}

/** The browser's file system: files in IndexedDB, opened in the viewer over the app. */
export const browserFileSystem = (http?: HttpFetch): FileSystem =>
  createWebFileSystem(idbFileBacking(), showFile, http);
