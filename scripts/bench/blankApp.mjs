// The blank app the figures are set against: Expo's blank TypeScript template of the same SDK,
// written into a folder of its own and running on the project's installed packages.
import { copyFileSync, mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** The text the blank app shows once it has rendered. */
export const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';

// The template's packages, plus those Expo needs for a web build; versions as the project has them.
const PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-native', 'react-dom', 'react-native-web', '@expo/metro-runtime'];

/** Writes the blank app into dir (which must not exist yet) and returns dir. */
export function createBlankApp(dir, projectRoot) {
  const project = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, project.dependencies[name]]));
  const missing = PACKAGES.filter((name) => !dependencies[name]);
  if (missing.length > 0) throw new Error(`The blank app needs ${missing.join(', ')} in package.json's dependencies.`);
  mkdirSync(dir);
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies }, null, 2)}\n`);
  // The web output mode is the app's own, so both web builds are made the same way.
  const web = { bundler: 'metro', output: 'single' };
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ expo: { name: 'Blank', slug: 'blank', version: '1.0.0', orientation: 'portrait', userInterfaceStyle: 'light', web } }, null, 2)}\n`);
  writeFileSync(join(dir, 'tsconfig.json'), `${JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2)}\n`);
  // The phones' engine is the app's (legacy Hermes), so the blank is compiled for it the same way.
  copyFileSync(join(projectRoot, 'babel.config.js'), join(dir, 'babel.config.js'));
  writeFileSync(join(dir, 'App.tsx'), APP);
  writeFileSync(join(dir, 'index.ts'), INDEX);
  // The very packages the app is built with: nothing is installed for the blank app.
  symlinkSync(realpathSync(join(projectRoot, 'node_modules')), join(dir, 'node_modules'), 'dir');
  return dir;
}
