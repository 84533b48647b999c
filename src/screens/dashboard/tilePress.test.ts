import { describe, expect, it } from 'vitest';
import { demoConfig } from '../../config/testProject.ts';
import type { DashboardTile } from '../../config/types.ts';
import { FakeLinkOpener } from '../../platform/linkOpener/fake.ts';
import { openExternalUrl } from '../common/externalUrl.ts';
import { type TilePress, tilePress } from './tilePress.ts';

type Sample<K extends DashboardTile['kind']> = {
  readonly tile: Extract<DashboardTile, { kind: K }>;
  readonly press: TilePress['opens'];
};

const placed = demoConfig().activityNodes.flatMap((node) => [...node.placements.values()]);
function demoTile<K extends DashboardTile['kind']>(kind: K): Extract<DashboardTile, { kind: K }> {
  const tile = placed.find((t): t is Extract<DashboardTile, { kind: K }> => t.kind === kind);
  if (!tile) throw new Error(`the demo places no ${kind} tile`);
  return tile;
}

// Every tile kind, with a tile of it and what its press does: a new kind is a type error here
// until it has a row, and a press whose address the opener refuses fails below.
const KINDS: { readonly [K in DashboardTile['kind']]: Sample<K> } = {
  activity: { tile: demoTile('activity'), press: 'activity' },
  link: { tile: demoTile('link'), press: 'address' },
};

describe('a tile press', () => {
  it.each(Object.entries(KINDS))('%s: opens what its tile names', async (_kind, sample) => {
    const press = tilePress(sample.tile);
    expect(press.opens).toBe(sample.press);
    if (press.opens === 'activity') {
      expect(press.target).toBe('target' in sample.tile ? sample.tile.target : null);
      return;
    }
    // Through the one opener with the kinds the press allows, as the dashboard does.
    const opener = new FakeLinkOpener();
    await openExternalUrl(opener, press.address, press.allowed);
    expect(opener.opened).toEqual([press.address]);
  });

  it('a link tile whose address is of no kind it may open is refused, not opened', async () => {
    const press = tilePress({ ...KINDS.link.tile, targetUrl: 'mailto:a@b.example' });
    expect(press.opens).toBe('address');
    if (press.opens !== 'address') return;
    const opener = new FakeLinkOpener();
    await expect(openExternalUrl(opener, press.address, press.allowed)).rejects.toThrow('Could not launch');
    expect(opener.opened).toEqual([]);
  });
});
