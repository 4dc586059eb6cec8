import { test, expect } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/*
 * The native projects as `npm run native:sync` (cap sync) leaves them: every Capacitor plugin the app
 * depends on is built into both, and every plugin the app binds by name is declared by native code on
 * both platforms. Nothing here needs Xcode or Gradle.
 */
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

interface PluginPackage {
  name: string;
  dir: string;
  /** The name its Package.swift gives the Swift package, or null when it ships none. */
  swiftPackage: string | null;
}

function capacitorPlugins(): PluginPackage[] {
  const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies)
    .map((name) => ({ name, dir: join(ROOT, 'node_modules', name) }))
    .filter(({ dir }) => (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown }).capacitor)
    .map(({ name, dir }) => {
      const swift = join(dir, 'Package.swift');
      const swiftPackage = existsSync(swift) ? (/Package\(\s*name:\s*"([^"]+)"/.exec(readFileSync(swift, 'utf8'))?.[1] ?? null) : null;
      return { name, dir, swiftPackage };
    });
}

/** The text of every source file under `dir` whose name ends with one of `endings`. */
function sources(dir: string, endings: string[]): string {
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => join(dir, path))
    .filter((path) => endings.some((ending) => path.endsWith(ending)) && statSync(path).isFile())
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

test.describe('native projects', () => {
  const plugins = capacitorPlugins();

  test('every Capacitor plugin in package.json is in the iOS Swift package and the Android build', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    expect(plugins.map((plugin) => plugin.name)).toContain('@capacitor/barcode-scanner');
    for (const plugin of plugins) {
      // The iOS project uses Swift Package Manager only: a plugin without a Swift package never reaches an iPhone.
      expect(plugin.swiftPackage, `${plugin.name} ships a Package.swift`).not.toBeNull();
      expect(swift, `${plugin.name} in Package.swift`).toContain(`.package(name: "${plugin.swiftPackage}"`);
      expect(swift, `${plugin.name} linked into the app`).toContain(
        `.product(name: "${plugin.swiftPackage}", package: "${plugin.swiftPackage}")`,
      );

      const included = new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin.name}/android'\\)`).exec(
        settings,
      );
      expect(included, `${plugin.name} in capacitor.settings.gradle`).not.toBeNull();
      expect(build, `${plugin.name} in capacitor.build.gradle`).toContain(`implementation project('${included![1]}')`);
    }
  });

  test('every plugin bound by name in device-plugins.ts has native code of that name on both platforms', () => {
    const bound = [...read('src/platform/device-plugins.ts').matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((match) => match[1]);
    expect(bound).toContain('CapacitorBarcodeScanner');
    const ios = plugins.map((plugin) => sources(join(plugin.dir, 'ios'), ['.swift', '.m'])).join('\n');
    const android = plugins.map((plugin) => sources(join(plugin.dir, 'android', 'src'), ['.java', '.kt'])).join('\n');
    for (const name of bound) {
      expect(ios, `iOS plugin ${name}`).toMatch(new RegExp(`jsName\\s*=\\s*"${name}"`));
      expect(android, `Android plugin ${name}`).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`));
    }
  });

  test('the push project files are read from settings, never committed', () => {
    for (const path of ['ios/App/App/GoogleService-Info.plist', 'android/app/google-services.json']) {
      const ignored = path.startsWith('ios/') ? read('ios/.gitignore') : read('android/.gitignore');
      expect(ignored.split('\n'), path).toContain(path.replace(/^(ios|android)\//, ''));
    }
    // The iOS app bundles the file and hands the device token to the messaging plugin.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist in Resources');
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });
});
