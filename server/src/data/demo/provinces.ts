import type { ProvinceZoneRecord } from './reference.ts';

/** "内蒙古自治区" → "内蒙古", "广西壮族自治区" → "广西", "黑龙江省" → "黑龙江": the form the filters use. */
export function shortProvince(name: string): string {
  return name.replace(/(省|市|自治区)$/, '').replace(/(壮族|回族|维吾尔)$/, '');
}

export type Zone = 'A' | 'B';

/** The exam zone of every province, by its short name. */
export function zonesOf(provinces: readonly ProvinceZoneRecord[]): Map<string, Zone> {
  const zones = new Map<string, Zone>();
  for (const p of provinces) {
    if (p.exam_zone !== 'A' && p.exam_zone !== 'B') throw new Error(`province ${p.name} has no exam zone`);
    zones.set(shortProvince(p.name), p.exam_zone);
  }
  return zones;
}
