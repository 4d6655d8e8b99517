import type { ScanPoint, ScanRect } from './enums';

/** Where an element sits on the screen, in logical pixels. */
export interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The video's own size in its pixels. */
export interface VideoSize {
  width: number;
  height: number;
}

/**
 * The cover scaling of a video in its element (the preview fills the element
 * and is cut at the longer sides): the scale from video pixels to screen
 * pixels and where the video's top left lands, relative to the element.
 */
export function coverScaling(box: ElementBox, video: VideoSize): { scale: number; offsetX: number; offsetY: number } {
  const scale = Math.max(box.width / video.width, box.height / video.height);
  return { scale, offsetX: (box.width - video.width * scale) / 2, offsetY: (box.height - video.height * scale) / 2 };
}

/** A point of the screen as a point of the video, in video pixels. */
export function screenPointToVideo(point: ScanPoint, box: ElementBox, video: VideoSize): ScanPoint {
  const { scale, offsetX, offsetY } = coverScaling(box, video);
  return { x: (point.x - box.left - offsetX) / scale, y: (point.y - box.top - offsetY) / scale };
}

/** The part of the video under a window of the screen, in whole video pixels and cut to the video. */
export function screenRectToVideo(rect: ScanRect, box: ElementBox, video: VideoSize): ScanRect {
  const a = screenPointToVideo({ x: rect.left, y: rect.top }, box, video);
  const b = screenPointToVideo({ x: rect.left + rect.width, y: rect.top + rect.height }, box, video);
  const left = Math.max(0, Math.floor(a.x));
  const top = Math.max(0, Math.floor(a.y));
  const right = Math.min(video.width, Math.ceil(b.x));
  const bottom = Math.min(video.height, Math.ceil(b.y));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
