/*
 * Checks the static closure that decides which modules join the tap's chunk, on a small
 * hand-written graph instead of a real build. A lookup function feeds the graph to the closure,
 * first from one root at a time, then as the difference between the player's closure and the
 * entry's.
 */
import { describe, expect, it } from 'vitest';
import { staticClosure } from './tapChunks.ts';

// A module graph as the bundler reports it: static imports, and dynamic ones that start chunks.
const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  main: { importedIds: ['react', 'shell'], dynamicallyImportedIds: ['player'] },
  shell: { importedIds: ['react', 'box'], dynamicallyImportedIds: ['drawer'] },
  player: { importedIds: ['react', 'box', 'menu', 'list'], dynamicallyImportedIds: ['tracks'] },
  menu: { importedIds: ['modal', 'list'], dynamicallyImportedIds: [] },
  modal: { importedIds: ['box'], dynamicallyImportedIds: [] },
};
/**
 * Ids without an entry, such as react, box and list, give null; the closure must still contain
 * them, as leaves.
 */
const info = (id: string) => graph[id] ?? null;

describe("the tap's modules", () => {
  it.each([
    {
      case: 'the entry loads its static imports, never a dynamic one',
      roots: ['main'],
      want: ['box', 'main', 'react', 'shell'],
    },
    {
      case: 'the player brings what it imports, through its imports',
      roots: ['player'],
      want: ['box', 'list', 'menu', 'modal', 'player', 'react'],
    },
  ])('$case', ({ roots, want }) => {
    expect([...staticClosure(roots, info)].sort()).toEqual(want);
  });

  it('are what the player adds to what the entry already loads', () => {
    const initial = staticClosure(['main'], info);
    // Of the player's six modules, react and box drop out because main already reaches them, box
    // by way of shell.
    const tap = [...staticClosure(['player'], info)].filter((id) => !initial.has(id)).sort();
    expect(tap).toEqual(['list', 'menu', 'modal', 'player']);
  });
});
