import { describe, expect, it } from 'vitest';
import { family, familyScreens, memberClass, memberOf } from './family.ts';
import { ScreenElement } from './screen.ts';

interface Member {
  title: string;
}

class Sample extends ScreenElement {
  readonly member = memberOf<Member>(this);
}

const Samples = family(Sample, { One_List: { title: '一' }, Two_List: { title: '二' } });
let defined = 0;
const make = <T extends HTMLElement>(cls: new () => T): T => {
  const tag = `lx-family-sample-${++defined}`;
  customElements.define(tag, cls);
  return document.createElement(tag) as T;
};

describe('a family of screens', () => {
  it('gives each id a class of its own that reads its member from its first field on', () => {
    expect(make(Samples.classOf('One_List')).member).toEqual({ title: '一' });
    expect(make(Samples.classOf('Two_List')).member).toEqual({ title: '二' });
    expect(Samples.classOf('One_List')).toBe(Samples.classOf('One_List'));
    expect(Samples.classOf('One_List')).not.toBe(Samples.classOf('Two_List'));
  });

  it('reads the member through a class extended again', () => {
    const Again = class extends Samples.classOf('Two_List') {};
    expect(make(Again).member).toEqual({ title: '二' });
  });

  it('refuses the family class used without a member', () => {
    expect(() => make(class extends Sample {})).toThrow(/no member of a family/);
  });

  it('gives elements that are no screens their member too', () => {
    class Part extends HTMLElement {
      readonly kind = memberOf<string>(this);
    }
    expect(make(memberClass(Part, 'sales')).kind).toBe('sales');
  });

  it('makes the screen-table entries, each loading its own class from the one module', async () => {
    let loads = 0;
    const table = familyScreens(['One_List', 'Two_List'], async () => {
      loads++;
      return Samples;
    });
    expect(Object.keys(table)).toEqual(['One_List', 'Two_List']);
    expect(loads).toBe(0);
    expect(await table.Two_List()).toBe(Samples.classOf('Two_List'));
    expect(loads).toBe(1);
  });
});
