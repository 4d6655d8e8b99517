/** What a scan event says happened, by the code the native side sends. */
export class ScanResultStatus {
  /** The scanner read something but could not finish (it may still carry a code). */
  static readonly failed = new ScanResultStatus(-1, 'failed');
  /** Nothing to look up. */
  static readonly none = new ScanResultStatus(0, 'none');
  /** A code was read. */
  static readonly success = new ScanResultStatus(1, 'success');

  static readonly values: readonly ScanResultStatus[] = [ScanResultStatus.failed, ScanResultStatus.none, ScanResultStatus.success];

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  /** The member with the code; any other code is an error. */
  static from(code: number): ScanResultStatus {
    const found = ScanResultStatus.values.find((s) => s.code === code);
    if (!found) throw new RangeError(`No ScanResultStatus with code ${code}`);
    return found;
  }

  /** Whether the code is one of the members'. */
  static isKnown(code: number): boolean {
    return ScanResultStatus.values.some((s) => s.code === code);
  }

  toString(): string {
    return `ScanResultStatus.${this.name}`;
  }
}

/** The scanner's mode; its code is what travels to the native side. */
export class ScanType {
  /** Product barcodes: scanning starts in it and the cart scan re-arms with it. */
  static readonly barcode = new ScanType(4, 'barcode');
  /** No mode chosen yet. */
  static readonly none = new ScanType(-1, 'none');

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `ScanType.${this.name}`;
  }
}

/** A rectangle in logical pixels of the window, origin at its top left. */
export interface ScanRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A point in logical pixels of the window. */
export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

function decimal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** "Rect.fromLTRB(left, top, right, bottom)", the form the log writes. */
export function rectToString(r: ScanRect): string {
  return `Rect.fromLTRB(${[r.left, r.top, r.left + r.width, r.top + r.height].map(decimal).join(', ')})`;
}

/** "Offset(x, y)", the form the log writes. */
export function pointToString(p: ScanPoint): string {
  return `Offset(${decimal(p.x)}, ${decimal(p.y)})`;
}

/** Whether two windows are the same by value. */
export function sameRect(a: ScanRect, b: ScanRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
