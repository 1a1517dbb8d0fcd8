// The phone build's checks that need no Android SDK: the Bluetooth module's protocol core
// compiled with kotlinc and run under JUnit, and a prebuild of the native project from a clean
// copy of the repository, whose manifest and settings are then read back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import {
  CARD_CHAR_UUID,
  NOTICE_CHAR_UUID,
  PROFILE_CHAR_UUID,
  WENDLE_SERVICE_UUID,
} from '../modules/wendle-ble/contract';

const root = join(__dirname, '..');
const moduleAndroid = join(root, 'modules/wendle-ble/android');
const JARS = '/usr/share/java';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  try {
    return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    // Show what the tool said: JUnit reports its failures on standard output.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.slice(0, 3).join(' ')} failed:\n${stdout}\n${stderr}`);
  }
}

function kotlinFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => join(folder, file));
}

describe('the protocol core on the JVM', () => {
  it('uses the same four UUIDs as the app', () => {
    const source = readFileSync(join(moduleAndroid, 'src/core/kotlin/app/wendle/ble/core/Uuids.kt'), 'utf8');
    const declared = Object.fromEntries(
      [...source.matchAll(/const val (\w+) = "([^"]+)"/g)].map((match) => [match[1], match[2]]),
    );
    assert.deepEqual(declared, {
      SERVICE: WENDLE_SERVICE_UUID,
      PROFILE: PROFILE_CHAR_UUID,
      CARD: CARD_CHAR_UUID,
      NOTICE: NOTICE_CHAR_UUID,
    });
  });

  it('compiles with kotlinc and passes its JUnit tests', () => {
    const jars = ['junit4.jar', 'hamcrest-core.jar', 'kotlin-stdlib.jar'].map((jar) => join(JARS, jar));
    for (const needed of jars) {
      assert.ok(existsSync(needed), `${needed} is missing: install Debian's kotlin and junit4 packages.`);
    }
    const out = mkdtempSync(join(tmpdir(), 'wendle-core-'));
    try {
      const sources = [join(moduleAndroid, 'src/core/kotlin'), join(moduleAndroid, 'src/coreTest/kotlin')];
      run('kotlinc', [...sources, '-cp', jars[0] ?? '', '-d', out, '-nowarn'], root);
      const testClasses = kotlinFiles(join(moduleAndroid, 'src/coreTest/kotlin'))
        .filter((file) => file.endsWith('Test.kt'))
        .map((file) =>
          relative(join(moduleAndroid, 'src/coreTest/kotlin'), file).replace(/\.kt$/, '').replaceAll('/', '.'),
        );
      assert.ok(testClasses.length > 0, 'no JVM test classes found');
      const report = run('java', ['-cp', [out, ...jars].join(':'), 'org.junit.runner.JUnitCore', ...testClasses], root);
      assert.match(report, /^OK \(\d+ tests?\)$/m, report);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/** What git would check in: tracked files and new ones not ignored, without node_modules or android/. */
function cleanCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'wendle-prebuild-'));
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], root)
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

describe('the native project', () => {
  let copy = '';

  before(() => {
    copy = cleanCopy();
    assert.ok(!existsSync(join(copy, 'android')), 'the copy must start without a native project');
    // Offline: the template comes from the installed expo package, nothing from the network.
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    });
  });

  after(() => {
    if (copy !== '') rmSync(copy, { recursive: true, force: true });
  });

  it('declares the Bluetooth permissions with their SDK limits', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    const declared = new Map(
      (manifest.manifest['uses-permission'] ?? []).map((entry) => [
        entry.$['android:name'],
        // The manifest's typings name only a few attributes; every other is a plain text too.
        entry.$ as Record<string, string | undefined>,
      ]),
    );
    for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT']) {
      const entry = declared.get(`android.permission.${name}`);
      assert.ok(entry, `${name} is not declared`);
      assert.equal(entry['android:maxSdkVersion'], undefined, `${name} must hold on every Android version`);
    }
    assert.equal(
      declared.get('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'],
      'neverForLocation',
    );
    for (const name of ['ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      assert.equal(declared.get(`android.permission.${name}`)?.['android:maxSdkVersion'], '30', name);
    }
  });

  it('keeps app data out of backups', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    assert.equal(manifest.manifest.application?.[0]?.$['android:allowBackup'], 'false');
  });

  it('links the Bluetooth module into the build', () => {
    const settings = readFileSync(join(copy, 'android/settings.gradle'), 'utf8');
    assert.match(settings, /^expoAutolinking\.useExpoModules\(\)$/m);
    // What the settings' autolinking finds when the build runs.
    const linked = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], copy),
    ) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    const module = linked.modules.find((entry) => entry.packageName === 'wendle-ble');
    assert.ok(module, 'the Bluetooth module is not linked');
    assert.deepEqual(
      module.projects.map((project) => [relative(copy, project.sourceDir), project.modules.map((m) => m.classifier)]),
      [['modules/wendle-ble/android', ['app.wendle.ble.WendleBleModule']]],
    );
    const sources = kotlinFiles(join(copy, 'modules/wendle-ble/android/src/main/java'));
    assert.ok(
      sources.some((file) => readFileSync(file, 'utf8').includes('class WendleBleModule : Module()')),
      'the linked module class does not exist',
    );
  });
});
