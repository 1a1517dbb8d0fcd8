// The phone's key-value storage cannot exist under Node: an in-memory twin with the same
// asynchronous interface stands in for it. Tests may replace single methods with jest.spyOn.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map();
  const storage = {
    getItem: async (key) => (items.has(key) ? items.get(key) : null),
    setItem: async (key, value) => {
      items.set(key, String(value));
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    multiGet: async (keys) => keys.map((key) => [key, items.has(key) ? items.get(key) : null]),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) items.set(key, String(value));
    },
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
    clear: async () => {
      items.clear();
    },
  };
  return { __esModule: true, default: storage, ...storage };
});

// Expo's fetch needs native networking classes that do not exist under Node, so its requests
// never answer. Tests talk to real servers on 127.0.0.1 (the local chain, the registry, the
// price fixtures) through Node's own fetch, which expo keeps aside when it installs its own.
// The switch below keeps module copies loaded later (one per simulated phone) from installing
// expo's fetch again.
{
  const nodeFetch = globalThis.originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's own fetch was not kept aside by the test preset.");
  process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
  globalThis.fetch = nodeFetch;
}

// The phone's date dialog is native code that does not exist under Node: it opens nothing here, and
// tests that need an answer from it read the call and answer through its callbacks.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// The phone's feedback motor: a stand-in that answers like the module, with its real option names,
// so tests can count and read the feedback asked for.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Rigid: 'rigid', Soft: 'soft' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// The phone's WebSocket (React Native's own) is native networking too: Node's `ws` client, which
// speaks to the same local servers with the same browser-style interface, stands in for it.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

// The Android navigation bar is native code that does not exist under Node: the stand-in draws
// nothing, as the bar is outside the app's own views, and keeps the style asked for readable.
jest.mock('expo-navigation-bar', () => {
  const NavigationBar = jest.fn(() => null);
  return { NavigationBar };
});
