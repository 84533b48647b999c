// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withLocalRun } from '../src/config/buildProjectConfig.ts';
import { tracksAtHand } from '../src/config/lookup.ts';
import { demoConfig } from '../src/config/testProject.ts';
import { contentSecurityPolicy, policyDirectives, withPolicy } from './csp.ts';

const demo = demoConfig();
/**
 * Picks one directive's sources out of the policy text: "connect-src 'self' blob:" gives
 * ["'self'", 'blob:']. The space after the name keeps a longer name with the same beginning from
 * matching. A directive that is absent gives undefined, which fails the comparisons below.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the Content-Security-Policy of a project', () => {
  it.each([
    {
      case: 'the demo as published',
      project: demo,
      connect: ["'self'", 'blob:', 'https://127.0.0.1', 'http://127.0.0.1:8792', 'http://127.0.0.1:8790'],
    },
    {
      case: "the local run's stand-ins",
      project: withLocalRun(demo, {
        telemetryOrigin: 'http://127.0.0.1:8801',
        crashDsn: 'http://k@127.0.0.1:8802/1',
      }),
      connect: ["'self'", 'blob:', 'http://127.0.0.1:8801', 'http://127.0.0.1:8802', 'http://127.0.0.1:8790'],
    },
    {
      case: 'telemetry off and no DSN',
      project: {
        ...demo,
        telemetry: { ...demo.telemetry, enabled: false },
        crashReport: { ...demo.crashReport, dsn: '' },
      },
      connect: ["'self'", 'blob:', 'http://127.0.0.1:8790'],
    },
    {
      // Only the host of the base URL is used, on https's own port.
      case: 'a telemetry URL with port and path',
      project: {
        ...demo,
        telemetry: { ...demo.telemetry, baseUrl: 'https://t.example.org:8443/api/' },
        crashReport: { ...demo.crashReport, dsn: 'https://key@o1.ingest.example.org/42' },
      },
      connect: [
        "'self'",
        'blob:',
        'https://t.example.org',
        'https://o1.ingest.example.org',
        'http://127.0.0.1:8790',
      ],
    },
  ])('connects only where $case talks', ({ project, connect }) => {
    const policy = contentSecurityPolicy(project);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    // Stream origins appear here as well as in connect-src, because a track is both played and
    // probed. Switching telemetry or crash reports off must leave this list as it is.
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'data:', 'http://127.0.0.1:8790']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    for (const name of ['object-src', 'base-uri', 'form-action'])
      expect(directive(policy, name)).toEqual(["'none'"]);
  });

  it('never takes a streamed host that would end a directive', () => {
    const hostile = {
      ...demo,
      activityNodes: demo.activityNodes.map((node) =>
        node.kind === 'PlayerNode'
          ? {
              ...node,
              config: {
                ...node.config,
                trackList: {
                  ...node.config.trackList,
                  tracks: tracksAtHand(node.config.trackList).map((track) =>
                    track.location.startsWith('http')
                      ? { ...track, location: 'http://radio.example;sandbox/live.mp3' }
                      : track,
                  ),
                },
              },
            }
          : node,
      ),
    };
    // This splits at '; ' with its space, so a bare ';' inside a source would not show up as a new
    // name. The check for 'sandbox' further down covers that case.
    const names = (policy: string) => policy.split('; ').map((part) => part.split(' ')[0]);
    const policy = contentSecurityPolicy(hostile);
    expect(names(policy)).toEqual(names(contentSecurityPolicy(demo)));
    expect(policy).not.toContain('sandbox');
  });

  it('adds frame-ancestors only to the header form', () => {
    expect(contentSecurityPolicy(demo)).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy(demo, 'header')).toBe(
      `${contentSecurityPolicy(demo)}; frame-ancestors 'none'`,
    );
    // Runs after the header form was built, which pushes frame-ancestors onto the array it got
    // from policyDirectives. That array must be new on each call, or the extra directive would
    // turn up here and in later meta policies.
    expect(policyDirectives(demo).map(([name]) => name)).not.toContain('frame-ancestors');
  });

  it('goes right after the charset declaration, attribute-escaped', () => {
    // The title after the charset shows that the tag goes between the two, on a line of its own
    // with four spaces of indent. Inside the attribute each ' becomes &#39;, which the browser
    // turns back before it reads the policy.
    const html = withPolicy(
      '<head>\n    <meta charset="UTF-8" />\n    <title>x</title>',
      "script-src 'self'",
    );
    expect(html).toBe(
      '<head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" />\n    <title>x</title>',
    );
    // Without a charset declaration there is no place for the tag, so withPolicy throws instead of
    // returning a page that carries no policy.
    expect(() => withPolicy('<head></head>', 'x')).toThrow('no <meta charset>');
  });
});
