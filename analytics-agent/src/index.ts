import { registerPlugin } from '@capacitor/core';
import type { AnalyticsAgentPlugin } from './definitions.ts';

/** Native only: the web build has an agent of its own that sends nothing. */
export const AnalyticsAgent = registerPlugin<AnalyticsAgentPlugin>('AnalyticsAgent');

export * from './definitions.ts';
