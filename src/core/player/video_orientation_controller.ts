export type VideoOrientation = 'portrait' | 'landscape' | 'unknown';

/** The video's pixel size on screen and whether it is landscape; tells listeners of changes. */
export class VideoOrientationController {
  width: number | undefined;
  height: number | undefined;
  orientation: VideoOrientation = 'unknown';
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A square video is portrait; missing or non-positive sizes change nothing. */
  updateDimensions(width: number | undefined, height: number | undefined): boolean {
    if (width === undefined || height === undefined || width <= 0 || height <= 0) return false;
    const orientation: VideoOrientation = width > height ? 'landscape' : 'portrait';
    if (width === this.width && height === this.height && orientation === this.orientation) return false;
    this.width = width;
    this.height = height;
    this.orientation = orientation;
    for (const listener of Array.from(this.listeners)) listener();
    return true;
  }

  get debugDimensions(): string {
    return this.width === undefined || this.height === undefined ? 'unknown' : `${this.width}x${this.height}`;
  }
}
