// The phone build's checks that need no Android SDK: the Bluetooth module's protocol core
// compiled with the Kotlin 2 compiler from node_modules and run under JUnit, its Android layer
// compiled against stand-ins for the Android and Expo declarations it uses, and a prebuild of the
// native project from a clean copy of the repository, whose manifest and settings are then read back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
/** The Kotlin compiler the phone build's Kotlin version matches, pinned in package.json. */
const KOTLIN = join(root, 'node_modules/kotlin-compiler');
const KOTLINC = join(KOTLIN, 'bin/kotlinc-jvm');
const KOTLIN_STDLIB = join(KOTLIN, 'lib/kotlin-stdlib.jar');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  try {
    return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    // Show what the tool said: JUnit reports its failures on standard output.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.slice(0, 3).join(' ')} failed:\n${stdout}\n${stderr}`);
  }
}

function filesEnding(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => join(folder, file));
}

const kotlinFiles = (folder: string) => filesEnding(folder, '.kt');

function kotlinc(sources: string[], classpath: string[], out: string): string {
  assert.ok(existsSync(KOTLINC), `${KOTLINC} is missing: run npm ci.`);
  return run(KOTLINC, [...sources, '-cp', classpath.join(':'), '-d', out, '-nowarn'], root);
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

  it('sends the events the app listens for, and no others', () => {
    const module = readFileSync(join(moduleAndroid, 'src/main/java/app/wendle/ble/WendleBleModule.kt'), 'utf8');
    const sent = [...module.matchAll(/const val \w+ = "(on\w+)"/g)].map((match) => match[1]);
    const contract = readFileSync(join(root, 'modules/wendle-ble/contract.ts'), 'utf8');
    const events = contract.slice(contract.indexOf('export type WendleBleEvents'));
    const listened = [...events.slice(0, events.indexOf('};')).matchAll(/^\s+(on\w+): \(/gm)].map((match) => match[1]);
    assert.ok(listened.length > 0, 'no events found in the contract');
    assert.deepEqual(sent.sort(), listened.sort());
  });

  it('compiles with Kotlin 2 and passes its JUnit tests', () => {
    const jars = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => join(JARS, jar));
    for (const needed of jars) {
      assert.ok(existsSync(needed), `${needed} is missing: install Debian's junit4 package.`);
    }
    const out = mkdtempSync(join(tmpdir(), 'wendle-core-'));
    try {
      const sources = [join(moduleAndroid, 'src/core/kotlin'), join(moduleAndroid, 'src/coreTest/kotlin')];
      kotlinc(sources, [jars[0] ?? ''], out);
      const testClasses = kotlinFiles(join(moduleAndroid, 'src/coreTest/kotlin'))
        .filter((file) => file.endsWith('Test.kt'))
        .map((file) =>
          relative(join(moduleAndroid, 'src/coreTest/kotlin'), file).replace(/\.kt$/, '').replaceAll('/', '.'),
        );
      assert.ok(testClasses.length > 0, 'no JVM test classes found');
      const classpath = [out, ...jars, KOTLIN_STDLIB].join(':');
      const report = run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses], root);
      assert.match(report, /^OK \(\d+ tests?\)$/m, report);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/**
 * The Android layer compiled against stand-ins: Java declarations of exactly the Android classes
 * it uses (as documented for API levels 31 to 36) and Kotlin ones of the Expo module API (as the
 * installed expo-modules-core declares it). This proves the calls match those signatures, not
 * that the real SDK behaves as documented.
 */
describe('the Android layer against the stand-ins', () => {
  const standins = join(moduleAndroid, 'src/standins');
  let out = '';
  let androidClasses = '';

  before(() => {
    out = mkdtempSync(join(tmpdir(), 'wendle-android-'));
    androidClasses = join(out, 'android');
    run('javac', ['-d', androidClasses, '-nowarn', ...filesEnding(join(standins, 'java'), '.java')], root);
  });

  after(() => {
    if (out !== '') rmSync(out, { recursive: true, force: true });
  });

  it('compiles', () => {
    kotlinc(
      [join(standins, 'kotlin'), join(moduleAndroid, 'src/main/java'), join(moduleAndroid, 'src/core/kotlin')],
      [androidClasses],
      join(out, 'module'),
    );
    assert.ok(existsSync(join(out, 'module/app/wendle/ble/WendleBleModule.class')));
  });

  it('refuses a call that does not match the signatures', () => {
    const probe = join(out, 'Probe.kt');
    writeFileSync(
      probe,
      'fun probe(gatt: android.bluetooth.BluetoothGatt, server: android.bluetooth.BluetoothGattServer) {\n' +
        '  gatt.requestMtu("517")\n' +
        '  server.sendResponse(null, 1, 0, 0)\n' +
        '}\n',
    );
    assert.throws(() => kotlinc([probe], [androidClasses], join(out, 'probe')), /requestMtu|sendResponse|mismatch/);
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
