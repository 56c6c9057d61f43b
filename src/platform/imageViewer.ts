import type Viewer from 'viewerjs';

export type ImageViewerOptions = Viewer.Options;

/**
 * The full-screen picture viewer. It keeps the one viewer it opened: opening again replaces
 * it, `close` removes it, and closing it by hand removes it as well.
 */
export interface ImageViewerService {
  open(urls: string | readonly string[], options?: ImageViewerOptions): Promise<void>;
  close(): void;
  isOpen(): boolean;
}

/** A bare viewer: no buttons, title, toolbar or thumbnail strip. */
export const PLAIN_VIEWER_OPTIONS: ImageViewerOptions = { button: false, title: false, toolbar: false, navbar: false };

export function createImageViewer(doc: Document = document): ImageViewerService {
  let current: { viewer: Viewer; holder: HTMLElement } | null = null;
  let generation = 0;

  const close = () => {
    generation += 1;
    if (!current) return;
    const { viewer, holder } = current;
    current = null;
    viewer.destroy();
    holder.remove();
  };

  return {
    async open(urls, options) {
      close();
      const mine = generation;
      const [{ default: ViewerClass }] = await Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css')]);
      if (mine !== generation) return; // closed or reopened while loading

      const holder = doc.createElement('div');
      holder.hidden = true;
      for (const url of typeof urls === 'string' ? [urls] : urls) {
        const img = doc.createElement('img');
        img.src = url;
        img.alt = '';
        holder.appendChild(img);
      }
      doc.body.appendChild(holder);

      const chosen = options ?? PLAIN_VIEWER_OPTIONS;
      const viewer = new ViewerClass(holder, {
        ...chosen,
        hidden(event) {
          chosen.hidden?.(event);
          if (current?.viewer === viewer) close();
        },
      });
      current = { viewer, holder };
      viewer.show();
    },
    close,
    isOpen: () => current !== null,
  };
}
