import { valueEquals } from '../../models/data-model';

/** One level of a region: its code (the area tree's id; the top is 0) and its name. */
export class Area {
  constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  /** None when the code or name is missing, or the name is empty. */
  static fromCodeAndName(code: number | null | undefined, name: string | null | undefined): Area | null {
    if (code === null || code === undefined || name === null || name === undefined || name === '') return null;
    return new Area(code, name);
  }

  get props(): readonly unknown[] {
    return [this.code, this.name];
  }

  equals(other: unknown): boolean {
    return other instanceof Area && other.code === this.code && other.name === this.name;
  }

  toJson(): { code: number; name: string } {
    return { code: this.code, name: this.name };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** The chain of regions chosen, from the top level down. */
export class AreaChooserResult {
  constructor(readonly areas: readonly Area[]) {}

  /** The area at a level; a level outside the chain is an error. */
  at(index: number): Area {
    if (!Number.isInteger(index) || index < 0 || index >= this.areas.length) {
      throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${this.areas.length - 1}: ${index}`);
    }
    return this.areas[index];
  }

  get length(): number {
    return this.areas.length;
  }

  get hasAreas(): boolean {
    return this.areas.length > 0;
  }

  /** Six or more levels: the chain reaches the group. */
  get moreThanFiveLevel(): boolean {
    return this.areas.length >= 6;
  }

  /** The names joined with no separator, or none for an empty chain. */
  get areasString(): string | null {
    return this.areas.length ? this.areas.map((a) => a.name).join('') : null;
  }

  equals(other: unknown): boolean {
    return other instanceof AreaChooserResult && valueEquals(this.areas, other.areas);
  }

  toJson(): { areas: Array<{ code: number; name: string }> } {
    return { areas: this.areas.map((a) => a.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}
