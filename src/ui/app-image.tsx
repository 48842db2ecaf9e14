import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import type { FileSystem } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { assetUrl } from './asset-icon';

export const placeholderImage = 'assets/images/placeholder.png';

/** Which source an image shows, in order of preference. */
export type ImageSource = { kind: 'local'; path: string } | { kind: 'network'; url: string } | { kind: 'placeholder' };

/** A non-empty local path first, then a web address, else the placeholder. */
export function chooseImageSource(url: string | null | undefined, localPath: string | null | undefined): ImageSource {
  if (localPath) return { kind: 'local', path: localPath };
  // Only web addresses are fetched; anything else from data shows the placeholder.
  if (url && /^https?:\/\//i.test(url)) return { kind: 'network', url };
  return { kind: 'placeholder' };
}

/**
 * An address the image element can show for a file of the app: the web view's address of the file
 * on a phone, the file's bytes as a blob in a browser (whose files are not on a disk).
 */
export async function localImageAddress(path: string, files: FileSystem): Promise<{ src: string; release: () => void }> {
  // A picked image not yet written anywhere is shown from its own object address; its owner releases it.
  if (path.startsWith('blob:')) return { src: path, release: () => {} };
  const plainPath = path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
  if (Capacitor.isNativePlatform()) {
    const uri = path.startsWith('file://') ? path : await files.uriOf(plainPath);
    return { src: Capacitor.convertFileSrc(uri), release: () => {} };
  }
  const bytes = await files.readBytes(plainPath);
  const src = URL.createObjectURL(new Blob([bytes.slice()]));
  return { src, release: () => URL.revokeObjectURL(src) };
}

/**
 * A record's image with rounded corners: the local file when there is one, else the web image,
 * else the placeholder. The placeholder also stands in while the image loads and when it fails.
 */
export function AppImage(props: { url?: string | null; localPath?: string | null; width?: number; height?: number; files?: FileSystem }) {
  const source = chooseImageSource(props.url, props.localPath);
  const key = source.kind === 'local' ? `local:${source.path}` : source.kind === 'network' ? `net:${source.url}` : 'none';
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');

  useEffect(() => {
    setState('loading');
    setSrc(undefined);
    if (source.kind === 'network') {
      setSrc(source.url);
      return undefined;
    }
    if (source.kind !== 'local') return undefined;
    let alive = true;
    let release = () => {};
    const files = props.files ?? currentPlatform().files;
    localImageAddress(source.path, files).then(
      (a) => {
        if (alive) {
          release = a.release;
          setSrc(a.src);
        } else a.release();
      },
      () => alive && setState('failed'),
    );
    return () => {
      alive = false;
      release();
    };
    // the source is described fully by its key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const showImage = src !== undefined && state !== 'failed';
  return (
    <div className="app-image" data-source={source.kind} style={{ width: props.width, height: props.height }}>
      {state !== 'loaded' && (
        <img
          className="app-image__placeholder"
          src={assetUrl(placeholderImage)}
          alt=""
          // without the asset the frame's own fill stands in, rather than a broken-image sign
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      )}
      {showImage && (
        <img
          className={`app-image__img app-image__img--${source.kind}`}
          src={src}
          alt=""
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
