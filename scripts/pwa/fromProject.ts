// What the installable app takes from the loaded project description.
import { findNode } from '../../src/config/lookup.ts';
import type { ProjectPluginApi } from '../vite-plugin-project.ts';
import type { PwaProject } from './vitePwa.ts';

const DEFAULT_ICON = 'app_assets/music.png';

/**
 * The home-screen icon (and the phone shells' icons) are drawn from the description's appIcon
 * picture; without one, from the start screen's header picture, cropped to a square; a project
 * without either gets the packaged music icon.
 */
export function pwaProjectOf(project: ProjectPluginApi): PwaProject {
  const { config, description } = project.loaded();
  const own = description.appIcon?.trim();
  const header = findNode(config, config.initialRoute)?.config.appBarImage?.asset;
  return {
    config,
    iconPicture: own
      ? { file: project.sourceOf(own), fit: 'cover' }
      : header
        ? { file: project.sourceOf(header), fit: 'cover' }
        : { file: project.sourceOf(DEFAULT_ICON), fit: 'contain' },
    packagedFiles: project.packagedFiles(),
  };
}
