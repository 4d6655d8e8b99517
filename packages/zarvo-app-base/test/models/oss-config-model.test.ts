/*
 * Pins how strictly OssConfigModel reads an upload policy: with a key missing or of the wrong kind
 * the parse throws and names that key. Cases start from a clone of the seed, so deleting or
 * replacing a key leaves the shared seed as it was for the next case.
 */
import { describe, expect, it } from 'vitest';
import { ossConfig } from 'fixture/src/seed/oss-config';
import { OssConfigModel } from '../../src/models/oss-config-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

describe('OssConfigModel', () => {
  it('parses the seeded policy, writes the 7 keys in order and round-trips', () => {
    const c = OssConfigModel.fromJson(clone(ossConfig));
    expect(c.host).toBe(ossConfig.host);
    expect(c.dir).toBe('user/1001/');
    expect(c.toJson()).toEqual(ossConfig);
    expect(Object.keys(c.toJson())).toEqual(['accessid', 'callback', 'dir', 'expire', 'host', 'policy', 'signature']);
    expect(OssConfigModel.fromJson(c.toJson()).equals(c)).toBe(true);
  });

  it.each(['accessid', 'callback', 'dir', 'expire', 'host', 'policy', 'signature'])('fails without "%s"', (key) => {
    const json: JsonMap = clone(ossConfig);
    delete json[key];
    expect(() => OssConfigModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => OssConfigModel.fromJson(json)).toThrow(`"${key}"`);
  });

  // A text of digits is refused under "expire", so no text is turned into a number.
  it.each([
    ['expire', '4102444800'],
    ['host', 1],
  ])('fails for a wrong kind under "%s"', (key, value) => {
    expect(() => OssConfigModel.fromJson({ ...clone(ossConfig), [key]: value })).toThrow(`"${key}"`);
  });

  it('equality covers all seven keys', () => {
    const c = OssConfigModel.fromJson(clone(ossConfig));
    for (const key of Object.keys(ossConfig)) {
      // One key changes per round, to a value of its own kind, so the parse succeeds and equality
      // alone can fail.
      const changed: JsonMap = { ...clone(ossConfig), [key]: key === 'expire' ? 1 : 'x' };
      expect(OssConfigModel.fromJson(changed).equals(c)).toBe(false);
    }
  });
});
