/** How the viewer opens a picture. */
export interface PhotoViewerOptions {
  /** Offer the device's share sheet for the picture (where the device has one). */
  share?: boolean;
}

/**
 * A full-screen viewer for one picture: pinch or double-tap to zoom, drag to pan, a close
 * button, and the back button closes it too.
 */
export abstract class PhotoViewer {
  /** Shows the picture at `url` under `title`; resolves once the viewer has closed. */
  abstract show(url: string, title?: string, options?: PhotoViewerOptions): Promise<void>;
}
