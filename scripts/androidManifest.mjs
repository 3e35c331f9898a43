// The Android manifest as Gradle's merge makes it, as far as this machine can read it: the app's
// generated manifest over the manifests of the libraries the autolinking links, each library's own
// (src/main) and those of the archives it carries in its folder (a local Maven repository, as
// @notifee/react-native's core and Expo's prebuilt modules are). Libraries fetched from Maven at
// build time (AndroidX, Google Play services) are not here to read.
import fs from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const PERMISSIONS = ['uses-permission', 'uses-permission-sdk-23'];

/** The attributes of an opening tag, by name. */
const attributesOf = (tag) => Object.fromEntries([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));

/** The permission and component elements of one manifest: kind, name, attributes, opening tag. */
export function manifestElements(xml, source, namespace = '') {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const packageName = /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(text)?.[1] ?? namespace;
  // Longest first, so that an activity-alias is not taken for an activity.
  const kinds = [...PERMISSIONS, ...COMPONENTS].sort((a, b) => b.length - a.length).join('|');
  return [...text.matchAll(new RegExp(`<(${kinds})(?=[\\s/>])[^>]*>`, 'g'))].map(([tag, kind]) => {
    const attributes = attributesOf(tag);
    const name = attributes['android:name'] ?? '';
    // A component named from its library's package, as the merge resolves it.
    const full = COMPONENTS.includes(kind) && name.startsWith('.') && packageName ? packageName + name : name;
    return { kind, name: full, attributes, tag, source };
  });
}

/** A library's manifests: its own and those inside the archives under its folder. */
export function libraryManifests(sourceDir) {
  const found = [];
  const root = path.dirname(sourceDir);
  const own = path.join(sourceDir, 'src/main/AndroidManifest.xml');
  if (fs.existsSync(own)) {
    // A manifest without a package takes the library's namespace from its Gradle file.
    const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => path.join(sourceDir, name)).find((file) => fs.existsSync(file));
    const namespace = gradle ? (/\bnamespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] ?? '') : '';
    found.push({ source: path.relative(root, own), xml: fs.readFileSync(own, 'utf8'), namespace });
  }
  const archives = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(at);
      else if (entry.name.endsWith('.aar')) archives.push(at);
    }
  };
  walk(root);
  for (const archive of archives) {
    const files = unzipSync(fs.readFileSync(archive), { filter: (file) => file.name === 'AndroidManifest.xml' });
    const xml = files['AndroidManifest.xml'];
    if (xml) found.push({ source: path.relative(root, archive), xml: new TextDecoder().decode(xml) });
  }
  return found;
}

const isPermission = (element) => PERMISSIONS.includes(element.kind);
const key = (element) => `${isPermission(element) ? element.kind : 'component'}:${element.name}`;

/**
 * The elements Gradle's merge keeps: the app's, with its tools:node="remove" dropping a library's
 * element of the same name and its tools:replace taking the app's attributes; a library's
 * element the app does not declare is taken as it is (the first library's, where several do).
 */
export function mergedElements(appXml, libraries) {
  const app = manifestElements(appXml, 'app');
  const declared = new Map(app.map((element) => [key(element), element]));
  const merged = new Map(app.filter((element) => element.attributes['tools:node'] !== 'remove').map((element) => [key(element), element]));
  for (const library of libraries) {
    for (const element of manifestElements(library.xml, library.source, library.namespace)) {
      const id = key(element);
      if (declared.has(id) || merged.has(id)) continue;
      merged.set(id, element);
    }
  }
  return [...merged.values()];
}
