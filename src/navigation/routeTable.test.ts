/*
 * Checks which node a route's builder resolves to when two nodes share the route and when the
 * given configuration lacks it.
 */
import { describe, expect, it } from 'vitest';
import { buildProjectConfig } from '../config/buildProjectConfig.ts';
import { demoDescription } from '../config/testProject.ts';
import { buildRouteTable } from './routeTable.ts';

describe('route table', () => {
  it('has one entry per route, each building the first node with that route', () => {
    const description = demoDescription();
    // The copy shares the first node's route and is appended last, so the table overwrites that
    // key instead of growing.
    const duplicate = structuredClone(description.activityNodes[0]!);
    duplicate.config.title = 'A later node with the same route';
    const config = buildProjectConfig({
      ...description,
      activityNodes: [...description.activityNodes, duplicate],
    });
    const table = buildRouteTable(config.activityNodes);
    expect(table.size).toBe(9);
    // Setting an existing `Map` key keeps its place, so the last key is still the last original
    // node's route, not the duplicate's.
    expect([...table.keys()].at(-1)).toBe(description.activityNodes.at(-1)!.config.route);
    const built = table.get(duplicate.config.route)!(config);
    expect(built).toBe(config.activityNodes[0]);
  });

  it('falls back to its own node when the configuration it is given has none with its route', () => {
    const config = buildProjectConfig(demoDescription());
    const table = buildRouteTable(config.activityNodes);
    expect(table.get('/about')!({ activityNodes: [] })).toBe(config.activityNodes[7]);
  });
});
