/*
 * Checks the readers that turn native plug-in sources into tables of method names and return
 * types. Short Java, Kotlin and Swift samples pin down the syntax they accept, and samples they
 * cannot read must make them throw. The last case asks pluginHeaders for the tables of both
 * platforms and looks up the plug-ins and return types expected there.
 */
import { describe, expect, it } from 'vitest';
import {
  androidMethods,
  androidPluginName,
  iosPlugin,
  pluginHeaders,
  returnTypeOf,
} from './pluginMethods.ts';

describe('plug-in method tables from the native sources', () => {
  it('reads Java and Kotlin annotations, names and return types', () => {
    const java = `
      /** @PluginMethod in a comment is no method */
      @CapacitorPlugin(name = "Demo", permissions = { @Permission(alias = "x", strings = { "a" }) })
      public class DemoPlugin extends Plugin {
        @PluginMethod
        public void load(PluginCall call) {}
        @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
        public void watch(PluginCall call) {}
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        @SuppressWarnings("unused")
        public void fire(PluginCall call) {}
      }`;
    expect(androidPluginName(java)).toBe('Demo');
    // A bare annotation means a promise, and RETURN_NONE gives an entry without rtype.
    expect(androidMethods(java, 'Demo.java')).toEqual([
      { name: 'load', rtype: 'promise' },
      { name: 'watch', rtype: 'callback' },
      { name: 'fire' },
    ]);
    // The annotation carries no name here, so the class name serves as the plug-in's name.
    const kotlin = `@CapacitorPlugin\nclass Bare : Plugin() {\n  @PluginMethod\n  fun start(call: PluginCall) {}\n}`;
    expect(androidPluginName(kotlin)).toBe('Bare');
    expect(androidMethods(kotlin, 'Bare.kt')).toEqual([{ name: 'start', rtype: 'promise' }]);
  });

  it('reads a Swift plug-in table', () => {
    const swift = `public let jsName = "Demo"
      public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load",returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback),
      ]`;
    expect(iosPlugin(swift, 'Demo.swift')).toEqual({
      name: 'Demo',
      methods: [
        { name: 'load', rtype: 'promise' },
        { name: 'watch', rtype: 'callback' },
      ],
    });
  });

  it.each([
    [
      'an annotation it cannot read',
      () => androidMethods('@PluginMethod(returnType = RETURN_X)\nval x = 1', 'X.kt'),
    ],
    [
      'a table entry it cannot read',
      () => iosPlugin('jsName = "X"\npluginMethods = [CAPPluginMethod(selector: #selector(a))]', 'X.swift'),
    ],
  ])('refuses %s rather than leave a method out', (_case, read) => {
    // The table passes functions, so the reader runs inside expect and its error can be caught.
    expect(read).toThrow(/understood/);
  });

  it('gives the media-session plug-in a kept callback on Android and a promise on iOS', () => {
    const android = pluginHeaders('android');
    const ios = pluginHeaders('ios');
    expect(returnTypeOf(android, 'MediaSession', 'setActionHandler')).toBe('callback');
    expect(returnTypeOf(ios, 'MediaSession', 'setActionHandler')).toBe('promise');
    // Every plug-in the app registers, ours included, on both platforms.
    for (const headers of [android, ios]) {
      // arrayContaining accepts further plug-ins and any order, so adding one does not break this
      // check, while losing a listed one does.
      expect(headers.map((h) => h.name)).toEqual(
        expect.arrayContaining([
          'AudioSession',
          'AnalyticsAgent',
          'RingtoneSetter',
          'BoundedHttp',
          'MediaSession',
          'CapacitorHttp',
        ]),
      );
      expect(returnTypeOf(headers, 'AudioSession', 'addListener')).toBe('none');
      expect(returnTypeOf(headers, 'BoundedHttp', 'get')).toBe('promise');
    }
  });
});
