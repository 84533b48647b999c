// The first screen drawn at build time: the description is fixed by then, so the page can carry
// its dashboard as markup and styles, shown as soon as the document and its style sheet arrive,
// long before the script has downloaded and start-up (crash reporting, services, the ads SDK's
// wait) has run. The picture is hidden from assistive technology and takes no focus; a tap on a
// tile shows its press and is kept (without any script) until the live screen, which replaces
// the picture once its own tiles are drawn, opens that tile (see pictureHandOver.ts).
import { prerenderToNodeStream } from 'react-dom/static';
import { buildProjectConfig } from '../../config/buildProjectConfig.ts';
import type { ProjectDescription } from '../../config/description.ts';
import { findNode } from '../../config/lookup.ts';
import { buildMuiTheme } from '../../config/theme.ts';
import type { ProjectConfig } from '../../config/types.ts';
import { DialogHost } from '../../frame/dialogHost.ts';
import { FirstScreenPictureContext, PICTURE_ATTRIBUTE } from '../../frame/firstScreenPicture.ts';
import { resolveFrameSlots } from '../../frame/frameSlots.tsx';
import { NavigationStateStore } from '../../navigation/navigationState.ts';
import { RouteStack } from '../../navigation/routeStack.ts';
import { buildRouteTable } from '../../navigation/routeTable.ts';
import { RouteTracker } from '../../navigation/routeTracker.ts';
import type { NavigationHistory } from '../../platform/history/index.ts';
import { screenFrameSlots } from '../../screens/frameSlots/screenFrameSlots.ts';
import { RootProviders } from '../root/RootApp.tsx';
import { RouteStackView } from '../root/RouteStackView.tsx';
import type { Services } from '../services.tsx';

/** A history that records nothing: the picture never navigates. */
const stillHistory: NavigationHistory = {
  start() {},
  push() {},
  back() {},
  onNavigate: () => () => {},
};

/**
 * The services as a picture's render sees them. Hooks may take a service while drawing, but any
 * use of one (a call, a member read) is a render that starts work: it fails the build, named.
 */
function pictureServices(): Services {
  const unusable = (name: string): unknown => {
    const fail = (): never => {
      throw new Error(`The first screen's picture used services.${name} while drawing`);
    };
    return new Proxy(() => {}, {
      get: (_target, key) => (key === 'then' || typeof key === 'symbol' ? undefined : fail()),
      apply: fail,
    });
  };
  const drawn = { frameSlots: screenFrameSlots } as Record<string, unknown>;
  return new Proxy(drawn, {
    get: (target, key) => (typeof key === 'symbol' ? undefined : key in target ? target[key] : unusable(key)),
  }) as unknown as Services;
}

/**
 * The markup of the first screen, or null when the initial route is not a dashboard (a player or
 * About draws what only the running app knows: playback state, the build's details).
 */
export async function renderFirstScreenPicture(config: ProjectConfig): Promise<string | null> {
  if (findNode(config, config.initialRoute)?.kind !== 'DashboardNode') return null;
  const table = buildRouteTable(config.activityNodes);
  const routeStack = new RouteStack({ history: stillHistory, hasRoute: (name) => table.has(name) });
  const navigationStateStore = new NavigationStateStore();
  routeStack.addObserver(new RouteTracker(navigationStateStore));
  routeStack.start(config.initialRoute);
  const services = pictureServices();
  const context = {
    config,
    navigationStateStore,
    routeStack,
    dialogs: new DialogHost(),
    frameSlots: resolveFrameSlots(screenFrameSlots),
  };
  const errors: unknown[] = [];
  const { prelude } = await prerenderToNodeStream(
    <FirstScreenPictureContext.Provider value={true}>
      <RootProviders services={services} context={context} theme={buildMuiTheme(config.appTheme)}>
        <RouteStackView stack={routeStack} table={table} config={config} />
      </RootProviders>
    </FirstScreenPictureContext.Provider>,
    // Inside a Suspense boundary an error only switches that part to client rendering: here it
    // would leave a hole in the picture, so the build stops instead. One piece, inline: an
    // outlined part would need React's script to move it into place.
    { onError: (error) => void errors.push(error), progressiveChunkSize: Number.POSITIVE_INFINITY },
  );
  // Decoded as one stream, so a character whose bytes were split between chunks stays whole.
  const decoder = new TextDecoder();
  let markup = '';
  for await (const chunk of prelude)
    markup += typeof chunk === 'string' ? chunk : decoder.decode(chunk as Uint8Array, { stream: true });
  markup += decoder.decode();
  if (errors.length > 0) throw errors[0];
  return `<div ${PICTURE_ATTRIBUTE} aria-hidden="true">${unfocusable(withoutDataHooks(markup))}</div>`;
}

/** Nothing in the picture takes the keyboard's focus: it is hidden from assistive technology. */
export function unfocusable(markup: string): string {
  return markup.replace(/<(button|a|input|select|textarea)\b[^>]*>/gi, (tag, name: string) =>
    /\stabindex="/i.test(tag)
      ? tag.replace(/\stabindex="[^"]*"/i, ' tabindex="-1"')
      : tag.replace(`<${name}`, `<${name} tabindex="-1"`),
  );
}

/**
 * The markup without the live page's data attributes (routes, frame layers, test ids): what reads
 * them (debugging, tests, the bench) finds the live screen, never its picture. Style elements keep
 * theirs, by which the style engine takes their rules over on start-up instead of adding them again.
 */
export function withoutDataHooks(markup: string): string {
  // Start tags only: a title may say "data-driven" too.
  return markup.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/\sdata-(?!emotion=)[a-z-]+(="[^"]*")?/g, ''));
}

/** The picture of a description as the build compiles it (see `buildProjectConfig`). */
export function renderPictureOf(description: ProjectDescription): Promise<string | null> {
  return renderFirstScreenPicture(buildProjectConfig(description));
}
