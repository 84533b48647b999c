// Loopback services the built apps talk to during end-to-end runs (stream host and the like).
// Each returns a stop function; a host whose port another run already serves is reused.
export async function startLocalHosts(): Promise<() => Promise<void>> {
  const stops: Array<() => Promise<void>> = [];
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
