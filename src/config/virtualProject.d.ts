// The validated project description, compiled in by the build (scripts/vite-plugin-project.ts).
declare module 'virtual:project' {
  const description: import('./description.ts').ProjectDescription;
  export default description;
  /** `npm start` only: the loopback telemetry stand-in the local run talks to; null elsewhere. */
  export const localTelemetryOrigin: string | null;
}
