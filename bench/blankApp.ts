// The baseline of the web cases: a blank expo-router app (a Stack layout and one screen with a
// Text) on this project's own expo, expo-router and react-native, written out and exported in the
// same run as the app, so both are measured on the same machine and the same versions.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/lib.mjs';

export const BLANK_TEXT = 'Blank app';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-expo-router', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', scheme: 'blank', plugins: ['expo-router'], web: { output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // Its packages are the project's: metro looks there and watches them.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
};

/** Writes the blank app into `dir` (emptied first) and gives its folder. */
export function writeBlankApp(dir: string): string {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
