/*
 * Tests that the appearance shown follows the person's choice, or the phone's setting when the
 * choice is System, and that makeStyles keeps one sheet per appearance. React Native's
 * useColorScheme is replaced by a hook over mockPhone, so setPhone can change the phone's setting
 * and redraw whatever is mounted. Settings and mockPhone are shared by all the tests and put back
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance as SystemAppearance, Text, View } from 'react-native';

import { loadSettings, resetSettings, SETTINGS_KEY, updateSettings } from '@/core/settings';
import { writeJson } from '@/core/store';

import { AppearanceProvider, FixedAppearance, makeStyles, useTheme } from './appearance';
import { themes } from './tokens';

// The phone's own light or dark setting, which the test changes as its owner would.
const mockPhone = { scheme: 'light' as 'light' | 'dark' | null, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory may only name outside variables that
// begin with "mock". It reads mockPhone only when the hook runs, by which time the object exists.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // React is fetched in here because the lifted factory can't use a top-level import.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockPhone.listeners.add(listener);
    return () => mockPhone.listeners.delete(listener);
  };
  return {
    __esModule: true,
    default: function useColorScheme() {
      // Subscribing as a real store does makes a mounted component draw again when the setting
      // changes, without a new render call from the test.
      return useSyncExternalStore(subscribe, () => mockPhone.scheme);
    },
  };
});

function setPhone(scheme: 'light' | 'dark' | null): void {
  act(() => {
    // The new value goes in before the listeners are called, since each of them makes React read
    // the scheme again at once. Called first, they would find the old value and nothing would be
    // redrawn.
    mockPhone.scheme = scheme;
    for (const listener of mockPhone.listeners) listener();
  });
}

const useProbeStyles = makeStyles((theme) => ({
  page: { backgroundColor: theme.colors.paper },
}));

function Probe({ id }: { id: string }) {
  const theme = useTheme();
  const styles = useProbeStyles();
  return (
    <View testID={id} style={styles.page}>
      <Text>{`${id}: ${theme.appearance}`}</Text>
    </View>
  );
}

/**
 * Draws two probes under one provider: "screen" takes the appearance in force, "code" sits inside
 * a fixed light one. Their ids keep the two texts apart.
 */
function drawApp() {
  render(
    <AppearanceProvider>
      <Probe id="screen" />
      <FixedAppearance appearance="light">
        <Probe id="code" />
      </FixedAppearance>
    </AppearanceProvider>,
  );
}

/**
 * The probe's text is one template string, so its children prop is the whole "screen: light" and
 * can be compared as it is. The pattern is tied to the start, so "code" can't match the other
 * probe.
 */
const shown = (id: string) => screen.getByText(new RegExp(`^${id}: `)).props.children as string;

beforeEach(() => {
  resetSettings();
  setPhone('light');
});

describe('the appearance in force', () => {
  it('follows the phone’s setting live while the choice is System', () => {
    drawApp();
    expect(shown('screen')).toBe('screen: light');
    setPhone('dark');
    expect(shown('screen')).toBe('screen: dark');
    setPhone('light');
    expect(shown('screen')).toBe('screen: light');
    // A phone that says nothing of its setting is drawn light.
    setPhone(null);
    expect(shown('screen')).toBe('screen: light');
  });

  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
  ] as const)('with the choice %s on a phone set %s is %s', (choice, phone, expected) => {
    setPhone(phone);
    drawApp();
    // The choice is made after drawing, so each row also checks that a mounted tree takes up a
    // change of settings.
    act(() => updateSettings({ appearance: choice }));
    expect(shown('screen')).toBe(`screen: ${expected}`);
    // Whatever is chosen, the code's card stays light for the scanners.
    expect(shown('code')).toBe('code: light');
  });

  it('keeps a chosen appearance when the phone’s setting changes', () => {
    drawApp();
    act(() => updateSettings({ appearance: 'dark' }));
    setPhone('light');
    expect(shown('screen')).toBe('screen: dark');
    act(() => updateSettings({ appearance: 'system' }));
    expect(shown('screen')).toBe('screen: light');
  });

  // The record written here has no appearance field. Light is chosen first and the phone is dark,
  // so "dark" at the end can only come from the loaded record being read as System; had the old
  // choice survived, the screen would still be light.
  it('reads a stored record from before the choice existed as System', async () => {
    setPhone('dark');
    drawApp();
    act(() => updateSettings({ appearance: 'light' }));
    await writeJson(SETTINGS_KEY, { tone: 'mint', haptics: false });
    await act(() => loadSettings());
    expect(shown('screen')).toBe('screen: dark');
  });

  it('hands the choice to the phone’s own views, and System back to the phone', () => {
    // The spy must be in place before drawing, because the first of the three expected calls comes
    // from the effect that runs on mount.
    const handed = jest.spyOn(SystemAppearance, 'setColorScheme');
    drawApp();
    act(() => updateSettings({ appearance: 'dark' }));
    act(() => updateSettings({ appearance: 'system' }));
    // System is handed over as "unspecified": once on mount, then "dark" for the choice, then
    // "unspecified" again. The effect runs only when the choice changes, so there is no fourth
    // call.
    expect(handed.mock.calls.map(([scheme]) => scheme)).toEqual(['unspecified', 'dark', 'unspecified']);
    handed.mockRestore();
  });
});

describe('a view’s style sheet', () => {
  it('is the one built from the theme in force, built once per appearance', () => {
    const build = jest.fn((theme: (typeof themes)['light']) => ({ page: { backgroundColor: theme.colors.paper } }));
    const useStyles = makeStyles(build);
    const sheets: unknown[] = [];
    function Page() {
      const styles = useStyles();
      // Each draw's sheet is kept, so the first light one can be compared with the last.
      sheets.push(styles);
      return <View testID="page" style={styles.page} />;
    }
    drawApp();
    const { rerender } = render(
      <AppearanceProvider>
        <Page />
      </AppearanceProvider>,
    );
    const background = () => screen.getByTestId('page').props.style.backgroundColor as string;
    expect(background()).toBe(themes.light.colors.paper);
    setPhone('dark');
    expect(background()).toBe(themes.dark.colors.paper);
    setPhone('light');
    rerender(
      <AppearanceProvider>
        <Page />
      </AppearanceProvider>,
    );
    expect(background()).toBe(themes.light.colors.paper);
    // The page was drawn light, dark and light again, yet build ran once for each appearance. The
    // second light spell got the very object of the first, which the identity check below
    // confirms.
    expect(build).toHaveBeenCalledTimes(2);
    expect(sheets[0]).toBe(sheets[sheets.length - 1]);
  });
});
