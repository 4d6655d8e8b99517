/*
 * Checks that an area needs a non-null code and a non-empty name, that equality compares both, and
 * that a chain of areas can be read by level or as one joined name.
 */
import { describe, expect, it } from 'vitest';
import { Area, AreaChooserResult } from '../../src/widgets/area-chooser/area';

describe('Area and AreaChooserResult', () => {
  // The guard has to test for null and not for falsiness: code 0 with 全国 still gives an area,
  // while an empty name is refused just like a null one.
  it.each([
    [330000, '浙江省', true],
    [null, '浙江省', false],
    [330000, null, false],
    [330000, '', false],
    [0, '全国', true],
  ])('fromCodeAndName(%s, %s) gives an area: %s', (code, name, some) => {
    expect(Area.fromCodeAndName(code, name) !== null).toBe(some);
  });

  it('compares by code and name, and writes both', () => {
    expect(new Area(1, 'a').equals(new Area(1, 'a'))).toBe(true);
    expect(new Area(1, 'a').equals(new Area(1, 'b'))).toBe(false);
    expect(JSON.parse(new Area(3, '杭州市').toString())).toEqual({ code: 3, name: '杭州市' });
  });

  it('reads the chain level by level', () => {
    // The index pairs each code with the name at the same position, so both lists need equal
    // length.
    const chain = new AreaChooserResult([330000, 330100, 330106, 330106004, 330106004001, 3301060040013].map((c, i) => new Area(c, ['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑一区社区', '第三组'][i])));
    expect(chain.length).toBe(6);
    expect(chain.moreThanFiveLevel).toBe(true);
    expect(chain.areasString).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区第三组');
    expect(chain.at(2).name).toBe('西湖区');
    // Six entries make 0 to 5 the valid levels.
    expect(() => chain.at(6)).toThrow(RangeError);
    expect(new AreaChooserResult([]).areasString).toBeNull();
    expect(new AreaChooserResult([]).hasAreas).toBe(false);
    expect(chain.equals(new AreaChooserResult([...chain.areas]))).toBe(true);
  });
});
