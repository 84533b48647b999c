/*
 * Exercises the activity search with the real fuzzy matcher on keyword lists of realistic shape.
 * Each list is joined into one text, and a match costs more the further in it starts, so the order
 * of the words decides much of what is found. The helpers build a search over the given players
 * plus a dashboard and an about page, and turn results into titles. The last test covers keywords
 * that are fetched separately, including a failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { fuseMatcher } from '../../platform/fuzzyMatcher/web.ts';
import { about, aboutNode, dashboard, dashboardNode, player, playerNode } from '../testing/fixtures.ts';
import { createActivitySearch } from './activitySearch.ts';

// Keyword lists shaped like the generated players': kind words, then file name, title and
// artist of each track.
function keywords(kind: string[], tracks: Array<[file: string, title: string, artist: string]>): string[] {
  // The order matters: kind words come first and push the track titles further into the joined
  // text.
  return [...kind, ...tracks.flat()];
}

const lateNight = player(
  '/audioplayer_1_a',
  'Late Night',
  keywords(
    ['audio', 'player'],
    [
      ['moonrise.mp3', 'Moonrise Serenade', 'Ola Berg'],
      ['harbour.mp3', 'Harbour Lights', 'Ola Berg'],
      ['quiet.mp3', 'Quiet Streets', 'Mina Holt'],
      ['velvet.mp3', 'Velvet Horizon', 'Mina Holt'],
    ],
  ),
);
const morningWaves = player(
  '/audioplayeronline_1_b',
  'Morning Waves',
  keywords(
    ['audio', 'player', 'online'],
    [
      ['sunburst.mp3', 'Sunburst Parade', 'Teo Lind'],
      ['coffee.mp3', 'Coffee Steam', 'Teo Lind'],
    ],
  ),
);
const home = dashboard('/dashboard_1_c', []);

/**
 * The dashboard and about page are always included, so the exact results below also show that they
 * stay out.
 */
function search(...players: ReturnType<typeof player>[]) {
  return createActivitySearch(
    [...players.map((p) => playerNode(p)), dashboardNode(home), aboutNode(about())],
    fuseMatcher,
  );
}

const titles = (list: readonly { title: string }[] | null) => {
  // Null means not answerable yet, unlike an empty list; throwing keeps a test from mistaking one
  // for the other.
  if (list === null) throw new Error('the matcher was not ready');
  return list.map((a) => a.title);
};

describe('searchActivities', () => {
  it("finds a player by its first track's title", () => {
    // The title starts 26 characters in, after "audio player moonrise.mp3 ", a distance penalty of
    // 26 / 100 = 0.26 and within the threshold of 0.6.
    expect(titles(search(lateNight, morningWaves)('Moonrise Serenade'))).toEqual(['Late Night']);
  });

  it('does not find an exact title more than about 60 characters into the keyword text', () => {
    // "Velvet Horizon" starts 96 characters in: the distance penalty alone exceeds the threshold.
    expect(lateNight.searchKeywords.join(' ').indexOf('Velvet Horizon')).toBeGreaterThan(60);
    // The limit of 60 follows from the search options: threshold 0.6 times distance 100. Even a
    // perfect match beyond it is rejected.
    expect(search(lateNight)('Velvet Horizon')).toEqual([]);
  });

  it.each(['moonrise serenade', 'MOONRISE SERENADE', 'MoOnRiSe SeReNaDe'])('ignores case: %s', (query) => {
    expect(titles(search(lateNight, morningWaves)(query))).toEqual(['Late Night']);
  });

  it('ranks the better match first and lists every activity once', () => {
    // "online" sits at the start of the streamed player's text only; both share "audio player".
    const results = search(lateNight, morningWaves)('audio player online');
    expect(titles(results)).toEqual(['Morning Waves', 'Late Night']);
    // Both texts begin with this word, and the result keeps the configuration order.
    expect(titles(search(lateNight, morningWaves)('audio'))).toEqual(['Late Night', 'Morning Waves']);
  });

  it('lists both activities with identical keyword lists, in configuration order', () => {
    const twinA = player('/audioplayer_2_a', 'Twin A', ['audio', 'player', 'same']);
    const twinB = player('/audioplayer_2_b', 'Twin B', ['audio', 'player', 'same']);
    // Both join to "audio player same" and share one index entry, so a single match has to yield
    // the two of them. The swapped call shows that the order comes from the configuration.
    expect(titles(search(twinA, twinB)('same'))).toEqual(['Twin A', 'Twin B']);
    expect(titles(search(twinB, twinA)('same'))).toEqual(['Twin B', 'Twin A']);
  });

  it('never finds activities with empty keywords, and an empty query finds nothing', () => {
    const find = search(lateNight);
    // The query may still loosely match the player, so only the absence of this title is checked,
    // not an empty result.
    expect(titles(find('About'))).not.toContain('About');
    expect(titles(find('Home'))).not.toContain('Home');
    expect(find('')).toEqual([]);
    // Without any keywords the index holds no texts, and the search answers before calling the
    // matcher.
    expect(createActivitySearch([aboutNode(about())], fuseMatcher)('About')).toEqual([]);
  });

  it('finds nothing for a query unlike any keyword text', () => {
    expect(search(lateNight, morningWaves)('zzzzqqqqxxxx')).toEqual([]);
  });

  it('searches patterns longer than 32 characters without failing', () => {
    // These 52 characters are the start of the first player's own text. Bitwise matching works on
    // 32-bit integers, so a longer pattern needs separate handling.
    const long = 'audio player moonrise.mp3 Moonrise Serenade Ola Berg';
    expect(long.length).toBeGreaterThan(32);
    expect(titles(search(lateNight, morningWaves)(long))).toContain('Late Night');
  });

  it('with the keywords fetched apart: answers once they came, finds nothing when the fetch failed, fetches again', async () => {
    // The activities' own keywords are emptied, so anything found must come from the fetched
    // lists.
    const bare = [lateNight, morningWaves].map((p) => playerNode({ ...p, searchKeywords: [] }));
    let fetches = 0;
    let fail = true;
    const find = createActivitySearch(bare, fuseMatcher, async () => {
      fetches++;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      // Lists belong to activities by position, so they must follow the order of the nodes.
      return [lateNight.searchKeywords, morningWaves.searchKeywords];
    });
    // Nothing has been fetched or has failed yet, so the answer is null, meaning still loading.
    expect(find('Sunburst Parade')).toBeNull();
    // Resolves although the fetch rejects; the failure shows only in the search then answering
    // with an empty list instead of null.
    await find.prepare();
    expect(find('Sunburst Parade')).toEqual([]);
    fail = false;
    // Two preparations at once share one pending fetch.
    await Promise.all([find.prepare(), find.prepare()]);
    expect(titles(find('Sunburst Parade'))).toEqual(['Morning Waves']);
    await find.prepare();
    // One failed fetch and one shared successful one; the last preparation finds the keywords
    // present and fetches nothing.
    expect(fetches).toBe(2);
  });
});
