/*
 * Checks the route-name and link-card-id forms against literal texts, so a change made to a maker
 * and its matching pattern together still shows up.
 */
import { describe, expect, it } from 'vitest';
import { activityIdOf, isLinkCardId, makeLinkCardId, makeRouteName, routeKindOf } from './routes.ts';

describe('route names', () => {
  it('makes names of the documented form', () => {
    expect(makeRouteName('audioplayeronline', 1589462303, '0f1e2d3c4b')).toBe(
      '/audioplayeronline_1589462303_0f1e2d3c4b',
    );
    // The id comes from a dashboard name whose "/dashboard" is replaced by "linkcard", so the
    // slash goes too.
    expect(makeLinkCardId(1589462404, '5a6b7c8d9e')).toBe('linkcard_1589462404_5a6b7c8d9e');
    expect(() => makeRouteName('dashboard', 1, '0F1E2D3C4B')).toThrow();
    expect(() => makeRouteName('dashboard', -1, '0f1e2d3c4b')).toThrow();
  });

  // After "/about", the null rows each break one part: upper-case hex, nine digits instead of ten,
  // a missing slash, an unlisted kind.
  it.each([
    ['/dashboard_1589462000_3fa9c21b7e', 'dashboard'],
    ['/audioplayer_1589462101_8c1d2e3f4a', 'audioplayer'],
    ['/audioplayeronline_1589462303_0f1e2d3c4b', 'audioplayeronline'],
    ['/about', null],
    ['/dashboard_1589462000_3FA9C21B7E', null],
    ['/dashboard_1589462000_3fa9c21b7', null],
    ['dashboard_1589462000_3fa9c21b7e', null],
    ['/player_1589462000_3fa9c21b7e', null],
  ])('kind of %s is %s', (route, kind) => {
    expect(routeKindOf(route)).toBe(kind);
  });

  it('tells link-card ids and activity ids', () => {
    expect(isLinkCardId('linkcard_1589462404_5a6b7c8d9e')).toBe(true);
    expect(isLinkCardId('/linkcard_1589462404_5a6b7c8d9e')).toBe(false);
    expect(activityIdOf('/audioplayer_1589462101_8c1d2e3f4a')).toBe('audioplayer_1589462101_8c1d2e3f4a');
  });
});
