// Reads the app's title back out of the generated projects with each format's parser: a file the
// CLI or an edit corrupted (a title pasted through a replacement string, say) fails here, not in
// the store's build.
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { readAndroidStringResource } from './escape.ts';
import type { NativeShellProject } from './nativeProject.ts';

type Titled = Pick<NativeShellProject, 'appTitle'>;

function parseXml(text: string): Document | string {
  const problems: string[] = [];
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') problems.push(message);
      },
    }).parseFromString(text, 'text/xml');
    return problems.length > 0 ? problems.join('; ') : (doc as unknown as Document);
  } catch (error) {
    // A fatal error is thrown as well as reported.
    return (error as Error).message;
  }
}

/** res/values/strings.xml holds the title, once per name, as aapt reads it. */
export function androidTitleProblems(stringsXml: string, project: Titled): string[] {
  const doc = parseXml(stringsXml);
  if (typeof doc === 'string') return [`strings.xml does not parse: ${doc}`];
  const title = project.appTitle.trim();
  const problems: string[] = [];
  const strings = Array.from(doc.getElementsByTagName('string'));
  for (const name of ['app_name', 'title_activity_main']) {
    const found = strings.filter((node) => node.getAttribute('name') === name);
    if (found.length !== 1) {
      problems.push(`strings.xml has ${found.length} strings named ${name}`);
      continue;
    }
    let value: string;
    try {
      value = readAndroidStringResource(found[0]?.textContent ?? '');
    } catch (error) {
      problems.push(`strings.xml's ${name}: ${(error as Error).message}`);
      continue;
    }
    if (value !== title) problems.push(`strings.xml's ${name} is ${JSON.stringify(value)}, not the title`);
  }
  return problems;
}

/** Info.plist parses and shows the title under the app's icon. */
export function iosTitleProblems(infoPlist: string, project: Titled): string[] {
  const doc = parseXml(infoPlist);
  if (typeof doc === 'string') return [`Info.plist does not parse: ${doc}`];
  let info: Record<string, unknown>;
  try {
    info = plist.parse(infoPlist) as Record<string, unknown>;
  } catch (error) {
    return [`Info.plist does not parse: ${(error as Error).message}`];
  }
  const shown = info.CFBundleDisplayName;
  return shown === project.appTitle.trim()
    ? []
    : [`Info.plist's CFBundleDisplayName is ${JSON.stringify(shown)}, not the title`];
}
