// Description values end up inside generated build files; each is written as a literal of the
// file's own format, so no value can change what the file means (a Groovy "${…}" is code run on
// the build machine, an unescaped "<" ends an XML element). Values go in through replacer
// functions only: a replacement string would expand "$&", "$`" and "$'".

/** Characters XML 1.0 cannot carry at all, not even as character references. */
// With the u flag a surrogate range matches only halves without their pair.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/u;

function refuseNonXml(text: string): void {
  const bad = NOT_XML.exec(text);
  if (bad) {
    const code = bad[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
    throw new Error(`${JSON.stringify(text)} holds U+${code}, which an XML file cannot carry`);
  }
}

/**
 * Text or attribute content of an XML file. Markup characters become references, and so do
 * tab, line feed and carriage return, which an attribute would otherwise turn into spaces.
 */
export function escapeXml(text: string): string {
  refuseNonXml(text);
  return text.replace(/[&<>"'\t\n\r]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Text for `<title>` and attribute values of an HTML page. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const AAPT_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\t': '\\t',
  '\r': '\\u000d',
};

/**
 * The content of an Android string resource (`<string>…</string>`), XML-escaped. aapt reads
 * its own escapes first: an unescaped quote or apostrophe is dropped or refused, a backslash
 * starts an escape, runs of white space collapse, and a leading "@" or "?" makes a reference.
 */
export function androidStringResource(text: string): string {
  refuseNonXml(text);
  const aapt = text
    .replace(/[\\'"\n\t\r]/g, (c) => AAPT_ESCAPES[c] ?? c)
    // aapt collapses runs of spaces and trims the ends: those spaces go in as escapes.
    .replace(/^ | $| (?= )/g, '\\u0020')
    .replace(/^[@?]/, (c) => `\\${c}`);
  return escapeXml(aapt);
}

/**
 * What aapt makes of a `<string>` resource's text (after XML decoding): the reverse of
 * `androidStringResource`, for the check that reads a generated project back.
 */
export function readAndroidStringResource(text: string): string {
  if (/^[@?]/.test(text.trim())) throw new Error(`aapt reads ${JSON.stringify(text)} as a reference`);
  let out = '';
  let space = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (c === '\\') {
      const next = text[++i];
      if (next === undefined) throw new Error('a trailing back slash');
      let decoded: string;
      if (next === 'n') decoded = '\n';
      else if (next === 't') decoded = '\t';
      else if (next === 'u') {
        decoded = String.fromCharCode(Number.parseInt(text.slice(i + 1, i + 5), 16));
        i += 4;
      } else decoded = next;
      if (space && out !== '') out += ' ';
      space = false;
      out += decoded;
    } else if (c === '"' || c === "'") {
      throw new Error(`an unescaped ${c}, which aapt drops or refuses`);
    } else if (/\s/.test(c)) {
      space = true;
    } else {
      if (space && out !== '') out += ' ';
      space = false;
      out += c;
    }
  }
  return out;
}

/** A single-quoted Groovy string literal: no interpolation, only `\` escapes. */
export function groovyString(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters go in as escapes.
  const body = text.replace(/[\\'\n\r\t\u0000-\u001F\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
  return `'${body}'`;
}

/** A quoted string of an Xcode project file (the old-style plist format). */
export function pbxString(text: string): string {
  const body = text.replace(/[\\"\n\r\t]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : c === '\t' ? '\\t' : `\\${c}`,
  );
  return `"${body}"`;
}

/** Replaces the first match of `pattern` with `make(match, ...groups)`; the file must have one. */
export function replaceOnce(
  text: string,
  pattern: RegExp,
  make: (match: string, ...groups: string[]) => string,
): string {
  if (pattern.global) throw new Error('replaceOnce takes a pattern without the g flag');
  if (!pattern.test(text)) throw new Error(`The generated file has no ${pattern.source}`);
  return text.replace(pattern, (match: string, ...rest: unknown[]) => {
    // The groups come first, then the match's offset (the first number).
    const groups = rest.slice(
      0,
      rest.findIndex((item) => typeof item === 'number'),
    ) as string[];
    return make(match, ...groups);
  });
}

/** Replaces every match of the global `pattern` with `make(match)`. */
export function replaceEvery(text: string, pattern: RegExp, make: (match: string) => string): string {
  if (!pattern.global) throw new Error('replaceEvery takes a pattern with the g flag');
  return text.replace(pattern, (match: string) => make(match));
}
