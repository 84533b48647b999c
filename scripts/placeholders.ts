// What `new-project` leaves for the builder to fill in passes the check (each is a valid value),
// so the check names each one still there, one line each, without stopping the build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ProjectDescription } from '../src/config/description.ts';
import { findNode } from '../src/config/lookup.ts';
import type { ProjectConfig } from '../src/config/types.ts';
import { detectImageFormat } from '../src/platform/tagReader/imageFormat.ts';
import { claimedSize } from '../src/platform/tagReader/imageSize.ts';

/** The placeholder host new-project writes; the demo's and the tests' own hosts are content. */
const PLACEHOLDER_HOST = 'example.com';

const isPlaceholderUrl = (text: string): boolean => {
  try {
    const host = new URL(text.trim()).hostname;
    return host === PLACEHOLDER_HOST || host.endsWith(`.${PLACEHOLDER_HOST}`);
  } catch {
    return false;
  }
};

export function placeholderWarnings(shown: string, d: ProjectDescription): string[] {
  const lines: string[] = [];
  const warn = (path: string, what: string) => lines.push(`${shown}: ${path}: ${what}`);
  if (d.packageId.startsWith('org.example.'))
    warn(
      'packageId',
      `"${d.packageId}" is a placeholder: use a reverse domain of yours, e.g. "com.yourname.app" (the stores know the app by it, and it cannot change after the first release)`,
    );
  if (/^0+$/.test(d.projectId))
    warn(
      'projectId',
      `"${d.projectId}" is a placeholder: your project's number at your builder (any decimal number of your own when you build yourself)`,
    );
  d.activityNodes.forEach((node, i) => {
    const path = `activityNodes[${i}]`;
    if (node.kind === 'AboutNode') {
      if (node.config.developerName.trim() === 'Your name')
        warn(`${path}.config.developerName`, '"Your name" is a placeholder: the name About shows');
      if (isPlaceholderUrl(node.config.developerPageUrl))
        warn(
          `${path}.config.developerPageUrl`,
          `"${node.config.developerPageUrl}" is a placeholder: your page, which About opens`,
        );
    }
    for (const [key, placement] of Object.entries(node.placements)) {
      if (placement.kind === 'link' && isPlaceholderUrl(placement.targetUrl))
        warn(
          `${path}.placements.${key}.targetUrl`,
          `"${placement.targetUrl}" is a placeholder: the page the "${placement.label}" card opens (the app's store page, say)`,
        );
    }
  });
  if (isPlaceholderUrl(d.adNetworkApp.privacyPolicyUrl))
    warn(
      'adNetworkApp.privacyPolicyUrl',
      `"${d.adNetworkApp.privacyPolicyUrl}" is a placeholder: your privacy policy's page (the stores ask for it), or "" for none`,
    );
  if (d.telemetry.enabled && isPlaceholderUrl(d.telemetry.baseUrl))
    warn(
      'telemetry.baseUrl',
      `"${d.telemetry.baseUrl}" is a placeholder: your telemetry service, or "enabled": false`,
    );
  return lines;
}

/** The largest icon drawn from the picture: the App Store's 1024 px square (the web's is 512). */
const ICON_SIDE = 1024;
/** Below this the home-screen icon itself is upscaled. */
const SMALLEST_SHARP_SIDE = 512;

/**
 * The icons are drawn from `appIcon`, else the start screen's header picture, cropped square: a
 * small picture makes them blurred. One line when the picture's shorter side is under 512 px.
 */
export function iconPictureWarning(
  shown: string,
  projectDir: string,
  d: ProjectDescription,
  config: ProjectConfig,
): string | null {
  const own = d.appIcon?.trim();
  const header = findNode(config, config.initialRoute)?.config.appBarImage?.asset;
  const [path, asset] = own
    ? ['appIcon', own]
    : header
      ? ["the start screen's appBarImage (the icon is drawn from it)", header]
      : [null, null];
  if (!path || !asset || !existsSync(join(projectDir, asset))) return null;
  const bytes = new Uint8Array(readFileSync(join(projectDir, asset)));
  const format = detectImageFormat(bytes);
  const size = format && claimedSize(bytes, format);
  if (!size || Math.min(size.width, size.height) >= SMALLEST_SHARP_SIDE) return null;
  return `${shown}: ${path}: "${asset}" is ${size.width} × ${size.height} px, so the icons drawn from it (the home screen's 512 px, the App Store's ${ICON_SIDE} px) are upscaled and look blurred: use a square picture of ${ICON_SIDE} × ${ICON_SIDE} px`;
}
