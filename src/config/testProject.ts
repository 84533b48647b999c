// Test helpers: the demo description as a fixture, and copies of it with one thing changed.
import demo from '../../project/demo/project.json' with { type: 'json' };
import demoTelemetryKey from '../../project/demo/telemetry-key.txt?raw';
import { buildProjectConfig } from './buildProjectConfig.ts';
import { type ProjectDescription, projectDescriptionSchema } from './description.ts';
import type { ProjectConfig } from './types.ts';

/**
 * A fresh, mutable copy of the demo project's raw description JSON, with the signing key the
 * build adds from the project's key setting.
 */
export function demoDescriptionJson(): Record<string, unknown> &
  typeof demo & {
    telemetry: { telemetryKey: string };
  } {
  const json = structuredClone(demo);
  return { ...json, telemetry: { ...json.telemetry, telemetryKey: demoTelemetryKey.trim() } };
}

export function demoDescription(): ProjectDescription {
  return projectDescriptionSchema.parse(demoDescriptionJson());
}

export function demoConfig(): ProjectConfig {
  return buildProjectConfig(demoDescription());
}
