import { createContext, useContext } from 'react';

/** Called with a part's name each time it renders; tests and benchmarks count refreshes with it. */
export type RenderProbe = (part: string) => void;

export const RenderProbeContext = createContext<RenderProbe | null>(null);

export function useRenderProbe(part: string): void {
  useContext(RenderProbeContext)?.(part);
}
