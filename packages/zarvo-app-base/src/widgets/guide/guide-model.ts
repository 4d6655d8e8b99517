import { designSize } from '../../constants/constants';

/** Where a step's picture is anchored in the guide's area. */
export enum GuideAlignment {
  top = 'top',
  bottom = 'bottom',
}

export function guideAlignmentName(alignment: GuideAlignment): string {
  return `GuideAlignment.${alignment}`;
}

export interface GuideOffset {
  x: number;
  y: number;
}

export interface GuideSize {
  width: number;
  height: number;
}

/** One step of an overlay guide; offsets and sizes are in units of a `designWidth`-wide design. */
export class GuideModel {
  readonly image: string;
  readonly alignment: GuideAlignment;
  /** The next-step tap area, measured from the area's top left. */
  readonly nextOffset: GuideOffset | null;
  /** Used without `nextOffset`: measured from the area's bottom left. */
  readonly nextOffsetFromBottom: GuideOffset | null;
  readonly nextSize: GuideSize;
  readonly designWidth: number;

  constructor(
    image: string,
    options: { alignment?: GuideAlignment; nextOffset?: GuideOffset | null; nextOffsetFromBottom?: GuideOffset | null; nextSize?: GuideSize; designWidth?: number } = {},
  ) {
    this.image = image;
    this.alignment = options.alignment ?? GuideAlignment.top;
    this.nextOffset = options.nextOffset ?? null;
    this.nextOffsetFromBottom = options.nextOffsetFromBottom ?? null;
    this.nextSize = options.nextSize ?? { width: 80, height: 32 };
    this.designWidth = options.designWidth ?? designSize.width;
  }
}

/** Where the next-step tap area lies at a window width: CSS box values inside the guide's area. */
export interface GuideTapArea {
  left: number;
  width: number;
  height: number;
  top: number | null;
  bottom: number | null;
}

export function guideTapArea(model: GuideModel, windowWidth: number): GuideTapArea {
  const ratio = windowWidth / model.designWidth;
  const width = model.nextSize.width * ratio;
  const height = model.nextSize.height * ratio;
  if (model.nextOffset) return { left: model.nextOffset.x * ratio, top: model.nextOffset.y * ratio, bottom: null, width, height };
  const fromBottom = model.nextOffsetFromBottom ?? { x: 0, y: 0 };
  return { left: fromBottom.x * ratio, top: null, bottom: fromBottom.y * ratio, width, height };
}
