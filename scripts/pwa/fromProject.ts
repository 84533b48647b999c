// What the installable app takes from the loaded project description.
import { findNode } from '../../src/config/lookup.ts';
import type { ProjectPluginApi } from '../vite-plugin-project.ts';
import type { PwaProject } from './vitePwa.ts';

const DEFAULT_ICON = 'app_assets/music.png';

/**
 * The home-screen icon is the start screen's header picture, cropped to a square; a project
 * without one gets the packaged music icon.
 */
export function pwaProjectOf(project: ProjectPluginApi): PwaProject {
  const { config } = project.loaded();
  const header = findNode(config, config.initialRoute)?.config.appBarImage?.asset;
  return {
    config,
    iconPicture: header
      ? { file: project.sourceOf(header), fit: 'cover' }
      : { file: project.sourceOf(DEFAULT_ICON), fit: 'contain' },
    packagedFiles: project.packagedFiles(),
  };
}
