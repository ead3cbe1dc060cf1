/** The region tree of the picker and the cursor over its three columns. Reached only through a dynamic import. */
import compact from 'virtual:lx-regions';
import type { Region } from '../types.ts';
import { type CompactRegion, expandTree, NoRegion, type RegionNode } from './regionsTree.ts';

export { buildRegionTree, type LevelEntry, NoRegion, type RegionNode } from './regionsTree.ts';

let tree: RegionNode[] | undefined;

/** The region tree the build made from the installed data, expanded once. */
export function regionTree(): RegionNode[] {
  tree ??= expandTree(compact as CompactRegion[]);
  return tree;
}

type Level = 0 | 1 | 2;

/**
 * The three columns of the picker and the entry chosen in each. Choosing in one column refills the
 * columns below it and chooses their first entries.
 */
export class RegionCursor {
  private readonly index: [number, number, number] = [0, 0, 0];

  /** Starts at `preset`; a code the data does not have falls back to the first entry of its column. */
  constructor(
    private readonly tree: readonly RegionNode[],
    preset?: readonly [string, string, string],
  ) {
    for (const [level, code] of (preset ?? []).entries()) this.choose(level as Level, code);
  }

  /** The entries offered in each column, top to bottom. */
  columns(): [RegionNode[], RegionNode[], RegionNode[]] {
    const provinces = this.tree as RegionNode[];
    const cities = provinces[this.index[0]]?.children ?? [];
    const districts = cities[this.index[1]]?.children ?? [];
    return [provinces, cities, districts];
  }

  /** Chooses `code` in the column `level`; an unknown code chooses the first entry. */
  choose(level: Level, code: string): void {
    const at = this.columns()[level].findIndex((r) => r.code === code);
    this.index[level] = Math.max(at, 0);
    for (let below = level + 1; below < 3; below++) this.index[below] = 0;
  }

  /** The chosen entry of every column, {@link NoRegion} for an empty column. */
  selection(): [Region, Region, Region] {
    const cols = this.columns();
    const pick = (level: Level): Region => {
      const r = cols[level][this.index[level]];
      return r ? { code: r.code, name: r.name } : { ...NoRegion };
    };
    return [pick(0), pick(1), pick(2)];
  }
}
