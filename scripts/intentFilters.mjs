// Which links open the app: the intent filters of a generated manifest, matched as Android's
// IntentFilter and PatternMatcher match them (action, categories, then scheme, host, path and
// type), so that the Android check asks about the links the system really hands over.

/** aapt's reading of an attribute: "\\" gives "\", and a backslash before anything else drops. */
function aapt(value) {
  return value.replace(/\\(.)/g, '$1').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The main activity's filters, each with its actions, categories and merged data. */
export function parseIntentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => {
    const data = [...body.matchAll(/<data\b([^>]*?)\/?>/g)].map(([, attributes]) =>
      Object.fromEntries([...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, name, value]) => [name, aapt(value)])),
    );
    // Android merges a filter's <data> tags: each attribute adds to one list of its kind.
    const all = (name) => data.map((item) => item[name]).filter((value) => value !== undefined);
    return {
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map(([, name]) => name),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map(([, name]) => name),
      schemes: all('scheme'),
      hosts: all('host'),
      paths: [
        ...all('path').map((value) => ({ kind: 'literal', value })),
        ...all('pathPrefix').map((value) => ({ kind: 'prefix', value })),
        ...all('pathPattern').map((value) => ({ kind: 'glob', value })),
      ],
      types: all('mimeType'),
    };
  });
}

/** PatternMatcher's simple glob: "." any character, "x*" any run of x, ".*" up to the next character, never backtracking. */
export function matchGlob(pattern, match) {
  const NP = pattern.length;
  if (NP <= 0) return match.length <= 0;
  const NM = match.length;
  let ip = 0;
  let im = 0;
  let nextChar = pattern.charAt(0);
  const at = (i) => (i < NP ? pattern.charAt(i) : '\0');
  while (ip < NP && im < NM) {
    let c = nextChar;
    ip += 1;
    nextChar = at(ip);
    const escaped = c === '\\';
    if (escaped) {
      c = nextChar;
      ip += 1;
      nextChar = at(ip);
    }
    if (nextChar === '*') {
      if (!escaped && c === '.') {
        if (ip >= NP - 1) return true;
        ip += 1;
        nextChar = pattern.charAt(ip);
        if (nextChar === '\\') {
          ip += 1;
          nextChar = at(ip);
        }
        do {
          if (match.charAt(im) === nextChar) break;
          im += 1;
        } while (im < NM);
        if (im === NM) return false;
        ip += 1;
        nextChar = at(ip);
        im += 1;
      } else {
        do {
          if (match.charAt(im) !== c) break;
          im += 1;
        } while (im < NM);
        ip += 1;
        nextChar = at(ip);
      }
    } else {
      if (c !== '.' && match.charAt(im) !== c) return false;
      im += 1;
    }
  }
  if (ip >= NP && im >= NM) return true;
  return ip === NP - 2 && pattern.charAt(ip) === '.' && pattern.charAt(ip + 1) === '*';
}

function matchesType(types, type) {
  if (type === null) return false;
  // A type "x/*" is kept as "x", "*/*" as "*".
  const kept = types.map((value) => (value.endsWith('/*') ? value.slice(0, -2) : value));
  const partial = types.some((value) => value.endsWith('/*'));
  if (kept.includes(type)) return true;
  if (type === '*/*') return kept.length > 0;
  if (partial && kept.includes('*')) return true;
  const slash = type.indexOf('/');
  if (slash > 0) {
    if (partial && kept.includes(type.slice(0, slash))) return true;
    if (type.length === slash + 2 && type[slash + 1] === '*') return kept.some((value) => value.startsWith(type.slice(0, slash + 1)));
  }
  return false;
}

function matchesData(filter, link, type) {
  const url = new URL(link);
  const scheme = url.protocol.slice(0, -1);
  if (filter.schemes.length === 0 && filter.types.length === 0) return false;
  if (filter.schemes.length > 0) {
    if (!filter.schemes.includes(scheme)) return false;
    if (filter.hosts.length > 0) {
      const host = url.hostname;
      const hostMatches = filter.hosts.some((wanted) => (wanted.startsWith('*') ? host.endsWith(wanted.slice(1)) : host.toLowerCase() === wanted.toLowerCase()));
      if (!hostMatches) return false;
      const path = decodeURIComponent(url.pathname);
      if (filter.paths.length > 0) {
        const pathMatches = filter.paths.some(({ kind, value }) =>
          kind === 'literal' ? path === value : kind === 'prefix' ? path.startsWith(value) : matchGlob(value, path),
        );
        if (!pathMatches) return false;
      }
    }
  } else if (!['content', 'file'].includes(scheme)) {
    return false;
  }
  return filter.types.length > 0 ? matchesType(filter.types, type) : type === null;
}

/**
 * Whether a VIEW of `link` with the MIME `type` (null for none), started as apps start one (the
 * system adds the default category), opens one of the filters.
 */
export function opensLink(filters, link, type, categories = ['android.intent.category.DEFAULT']) {
  return filters.some(
    (filter) =>
      filter.actions.includes('android.intent.action.VIEW') &&
      categories.every((category) => filter.categories.includes(category)) &&
      matchesData(filter, link, type),
  );
}
