// Native modules that have no JS implementation under jest.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-gesture-handler/jestSetup');

// Tests start with the first screen already drawn, so start-up work deferred
// until then runs as soon as it is asked for. The deferral's own tests load a
// fresh copy of the gate.
require('./foundation/async/afterFirstFrame').markFirstFrame();

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
    muted: false,
    volume: 1,
    playbackRate: 1,
    loop: false,
    status: 'idle',
  });
  return {
    useVideoPlayer: jest.fn(() => player()),
    createVideoPlayer: jest.fn(() => player()),
    VideoView: React.forwardRef(function VideoView(props: object, _ref: unknown) {
      return React.createElement(View, props);
    }),
    clearVideoCacheAsync: jest.fn(async () => undefined),
    getCurrentVideoCacheSize: jest.fn(() => 0),
    setVideoCacheSizeAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-audio', () => {
  const player = () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined), remove: jest.fn(), volume: 1 });
  return {
    useAudioPlayer: jest.fn(() => player()),
    createAudioPlayer: jest.fn(() => player()),
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  saveToLibraryAsync: jest.fn(async () => undefined),
  usePermissions: jest.fn(() => [{ granted: true }, jest.fn()]),
}));

// The media client saves through the legacy entry: permission, asset and album calls.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: `asset-${uri}`, uri })),
  getAlbumAsync: jest.fn(async () => null),
  createAlbumAsync: jest.fn(async (title: string) => ({ id: `album-${title}`, title })),
  addAssetsToAlbumAsync: jest.fn(async () => true),
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, _ref: unknown) {
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

// expo-secure-store over an in-memory map; tests may clear it through `__store`.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The preset's expo-crypto mock answers undefined for randomUUID.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// The splash screen is native; tests read what the root layout asked of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
}));

// Firebase is native only; the app reaches it through foundation/push/messaging,
// which tests replace with a fake they steer.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onTokenRefresh: jest.fn(() => jest.fn()),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
}));
jest.mock('./foundation/push/messaging', () => require('./foundation/push/fakeMessaging').fakeMessagingModule);

// Google Sign-In and Firebase Authentication are native only; the app reaches
// them through foundation/auth/googleSignIn, which tests replace with a fake.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'jest-google-id-token', user: {} } })),
    signOut: jest.fn(async () => null),
  },
  isSuccessResponse: (answer: { type?: string }) => answer?.type === 'success',
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));
jest.mock('@react-native-firebase/auth', () => {
  const user = { email: 'jest@example.com', getIdToken: jest.fn(async () => 'jest-firebase-id-token') };
  return {
    getAuth: jest.fn(() => ({})),
    GoogleAuthProvider: { credential: jest.fn((idToken: string) => ({ providerId: 'google.com', idToken })) },
    signInWithCredential: jest.fn(async () => ({ user })),
    signOut: jest.fn(async () => undefined),
  };
});
jest.mock('./foundation/auth/googleSignIn', () => require('./foundation/auth/fakeGoogleSignIn').fakeGoogleSignInModule);

// react-native loads each of its components on first use. On a cold transform
// cache (a fresh clone) the first render of a test file paid for transforming
// them, past the 5 s test time-out; touched here, no test's time is spent on it.
{
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of ['ActivityIndicator', 'Animated', 'FlatList', 'Image', 'KeyboardAvoidingView', 'Modal', 'Pressable', 'ScrollView', 'Switch', 'Text', 'TextInput', 'TouchableOpacity', 'View']) {
    void reactNative[name];
  }
}
