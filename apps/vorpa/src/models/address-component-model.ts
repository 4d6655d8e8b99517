import { Area, AreaChooserResult, DataModel, JsonReader, type JsonMap } from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

// The map vendor's answers carry loosely typed texts: a "text or absent" key
// holds its value when it is a JSON text and reads as absent otherwise.
export function textOrAbsent(json: JsonMap, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

/** The fields of an address component. */
export interface AMapAddressComponentFields {
  province?: string | null;
  city?: string | null;
  district?: string | null;
  adcode?: string | null;
  township?: string | null;
  towncode?: string | null;
}

/** The administrative parts of a reverse-geocoded position. */
export class AMapAddressComponentModel extends DataModel {
  static override readonly typeName = 'AMapAddressComponentModel';

  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly adcode: string | null;
  readonly township: string | null;
  /** The township's code; its leading digits are the codes of the province, city and district. */
  readonly towncode: string | null;

  constructor(f: AMapAddressComponentFields = {}) {
    super();
    this.province = f.province ?? null;
    this.city = f.city ?? null;
    this.district = f.district ?? null;
    this.adcode = f.adcode ?? null;
    this.township = f.township ?? null;
    this.towncode = f.towncode ?? null;
  }

  static fromJson(json: JsonMap): AMapAddressComponentModel {
    JsonReader.of(json, AMapAddressComponentModel.typeName);
    return new AMapAddressComponentModel({
      province: textOrAbsent(json, 'province'),
      city: textOrAbsent(json, 'city'),
      district: textOrAbsent(json, 'district'),
      adcode: textOrAbsent(json, 'adcode'),
      township: textOrAbsent(json, 'township'),
      towncode: textOrAbsent(json, 'towncode'),
    });
  }

  toJson(): JsonMap {
    return {
      province: this.province,
      city: this.city,
      district: this.district,
      adcode: this.adcode,
      township: this.township,
      towncode: this.towncode,
    };
  }

  get props(): readonly unknown[] {
    return [this.province, this.city, this.district, this.adcode, this.township, this.towncode];
  }

  /**
   * The region chain from the province down to the township, coded by the
   * leading 2, 4, 6 and 9 digits of the towncode; absent without a towncode.
   * Throws when the towncode is too short or not numeric, or when the
   * province, district or township name is missing (the city falls back to "市辖区").
   */
  get areaChooserResult(): AreaChooserResult | null {
    if (this.towncode === null) return null;
    const towncode = this.towncode;
    if (towncode.length < 9) throw new RangeError(`towncode "${towncode}" has fewer than 9 characters`);
    const code = (length: number): number => {
      const prefix = towncode.substring(0, length);
      if (!/^[+-]?\d+$/.test(prefix)) throw new SyntaxError(`towncode prefix "${prefix}" is not an integer`);
      return Number.parseInt(prefix, 10);
    };
    const name = (value: string | null, level: string): string => {
      if (value === null) throw new TypeError(`the address component has no ${level} name`);
      return value;
    };
    return new AreaChooserResult([
      new Area(code(2), name(this.province, 'province')),
      new Area(code(4), this.city ?? '市辖区'),
      new Area(code(6), name(this.district, 'district')),
      new Area(code(9), name(this.township, 'township')),
    ]);
  }
}

registerAppDataModels([[AMapAddressComponentModel, AMapAddressComponentModel.fromJson]]);
