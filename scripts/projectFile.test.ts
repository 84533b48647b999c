import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectDescription } from '../src/config/description.ts';
import { localRunSettings, telemetryKeySetting } from './projectFile.ts';

const describedWith = (telemetryKey?: string) =>
  ({ telemetry: { telemetryKey } }) as unknown as ProjectDescription;

function projectDir(fileKey?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'key-'));
  if (fileKey !== undefined) writeFileSync(join(dir, 'telemetry-key.txt'), `${fileKey}\n`);
  return dir;
}

describe('the telemetry signing key comes from a build setting', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['the TELEMETRY_KEY setting first', 'aaaaaaaa', 'bbbbbbbb', 'cccccccc', 'aaaaaaaa'],
    ["then the project's key file", undefined, 'bbbbbbbb', 'cccccccc', 'bbbbbbbb'],
    ['then a key an older description carries', undefined, undefined, 'cccccccc', 'cccccccc'],
    ['and none at all when nothing is set', undefined, undefined, undefined, ''],
  ])('%s', (_name, env, file, described, expected) => {
    vi.stubEnv('TELEMETRY_KEY', env ?? '');
    expect(telemetryKeySetting(projectDir(file), describedWith(described))).toBe(expected);
  });

  it('rejects a malformed key without printing it', () => {
    vi.stubEnv('TELEMETRY_KEY', 'not-a-key-secret');
    expect(() => telemetryKeySetting(projectDir(), describedWith())).toThrow(/must be 8 hexadecimal digits/);
    expect(() => telemetryKeySetting(projectDir(), describedWith())).not.toThrow(/not-a-key-secret/);
  });
});

describe('the local run settings (npm start only)', () => {
  it.each([
    [{}, { telemetryOrigin: null, crashDsn: null }],
    [
      { TELEMETRY_ORIGIN: 'http://127.0.0.1:8791', LOCAL_CRASH_DSN: 'http://k@127.0.0.1:9000/42' },
      { telemetryOrigin: 'http://127.0.0.1:8791', crashDsn: 'http://k@127.0.0.1:9000/42' },
    ],
  ])('%j', (env, expected) => {
    expect(localRunSettings(env)).toEqual(expected);
  });

  it.each([
    [
      { TELEMETRY_ORIGIN: 'https://telemetry.example.com' },
      /^TELEMETRY_ORIGIN: .* must be a loopback address/,
    ],
    [{ TELEMETRY_ORIGIN: 'http://127.0.0.1:8791/v3/' }, /^TELEMETRY_ORIGIN: /],
    [{ LOCAL_CRASH_DSN: 'http://127.0.0.1:9000/42' }, /^LOCAL_CRASH_DSN: .*KEY@127\.0\.0\.1/],
  ])('refuses %j in one line', (env, line) => {
    expect(() => localRunSettings(env)).toThrow(line);
  });
});
