/*
 * Checks route lookup and tile resolution against the demo project. Each `demoConfig()` call
 * parses and builds the description afresh; `findNode` picks a node by exact route, and
 * `resolveTile` goes on from that node to the placement stored under the item's key. The expected
 * titles, labels and ids are tied to the demo data, so editing that project means editing them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { buildProjectConfig } from './buildProjectConfig.ts';
import { findNode, resolveTile } from './lookup.ts';
import { demoConfig, demoDescription } from './testProject.ts';

const DASH = '/dashboard_1589462000_3fa9c21b7e';
const FIRST_PLAYER = '/audioplayer_1589462101_8c1d2e3f4a';

describe('findNode', () => {
  it('finds nodes by route and returns null for unknown routes', () => {
    const config = demoConfig();
    expect(findNode(config, DASH)?.kind).toBe('DashboardNode');
    expect(findNode(config, '/about')?.kind).toBe('AboutNode');
    expect(findNode(config, FIRST_PLAYER)?.config.title).toBe('Morning Piano');
    expect(findNode(config, '/nowhere')).toBeNull();
    expect(findNode(config, '')).toBeNull();
  });

  it('returns the first of two nodes with the same route', () => {
    const description = demoDescription();
    const copy = structuredClone(description.activityNodes[1]!);
    copy.config.route = FIRST_PLAYER;
    copy.config.title = 'Second with same route';
    // The duplicate is added after `demoDescription()` has parsed, so the schema never sees it;
    // placed last, it loses to the earlier node.
    const config = buildProjectConfig({
      ...description,
      activityNodes: [...description.activityNodes, copy],
    });
    expect(findNode(config, FIRST_PLAYER)?.config.title).toBe('Morning Piano');
  });
});

describe('resolveTile', () => {
  const config = demoConfig();
  const dashboard = findNode(config, DASH)!;
  // Narrows the node union so `config.items` type-checks; it runs while tests are collected,
  // before any case.
  if (dashboard.kind !== 'DashboardNode') throw new Error('fixture');
  const items = dashboard.config.items;

  it('resolves every dashboard item of the demo, players first, then the link card', () => {
    const tiles = items.map((item) => resolveTile(config, item));
    expect(tiles.map((tile) => tile?.label)).toEqual([
      'Morning Piano',
      'Ocean Lullabies',
      'Night Drive',
      'Forest Rain',
      'Starlight Strings',
      'Cafe Jazz Corner',
      'Gapless Join',
      'RATE APP',
    ]);
    const first = tiles[0]!;
    // `toBe` demands the very object the node holds, not an equal copy; a tile of another kind
    // yields false and fails too.
    expect(first.kind === 'activity' && first.target).toBe(findNode(config, FIRST_PLAYER)!.config);
    const link = tiles[7]!;
    expect(link.kind === 'link' && link.id).toBe('linkcard_1589462404_5a6b7c8d9e');
  });

  it.each([
    ['an unknown node', { nodeRoute: '/missing', placementKey: DASH }],
    ['an unknown placement key', { nodeRoute: FIRST_PLAYER, placementKey: '/about' }],
    ['the About node, which has no placements', { nodeRoute: '/about', placementKey: DASH }],
  ])('gives null for %s', (_name, item) => {
    // `toBeNull` rejects undefined, which a missed `Map.get` would give without the `?? null`.
    expect(resolveTile(config, item)).toBeNull();
  });
});
