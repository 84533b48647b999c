// Test helpers: the demo description as a fixture, and copies of it with one thing changed.
import demo from '../../project/demo/project.json' with { type: 'json' };
import { buildProjectConfig } from './buildProjectConfig.ts';
import { type ProjectDescription, projectDescriptionSchema } from './description.ts';
import type { ProjectConfig } from './types.ts';

/** A fresh, mutable copy of the demo project's raw description JSON. */
export function demoDescriptionJson(): Record<string, unknown> & typeof demo {
  return structuredClone(demo);
}

export function demoDescription(): ProjectDescription {
  return projectDescriptionSchema.parse(demoDescriptionJson());
}

export function demoConfig(): ProjectConfig {
  return buildProjectConfig(demoDescription());
}
