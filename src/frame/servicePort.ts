import { type Context, useContext } from 'react';

// A feature's port is a context of the services it reads (a type it declares itself), which the
// app fills with its one `Services` record in `ServicesProvider`: the feature never imports the
// app's composition, and the app's type check proves its record has every one of them.

/** The services of a feature's port; throws outside `ServicesProvider`. */
export function useServicePort<T>(port: Context<T | null>, hookName: string): T {
  const services = useContext(port);
  if (!services) throw new Error(`${hookName} outside ServicesProvider`);
  return services;
}
