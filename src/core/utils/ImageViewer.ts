/** The full-screen picture viewer over one or more picture addresses; it keeps the viewer it opened. */
import { platform, PLAIN_VIEWER_OPTIONS, type ImageViewerOptions } from '@/platform';

export const ImageViewer = {
  createViwer(addresses: string | readonly string[], options?: ImageViewerOptions): Promise<void> {
    return platform.imageViewer.open(addresses, options ?? PLAIN_VIEWER_OPTIONS);
  },
  destroy(): void {
    platform.imageViewer.close();
  },
  isOpen(): boolean {
    return platform.imageViewer.isOpen();
  },
};
