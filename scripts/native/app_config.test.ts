/*
 * Checks how withFirebaseFiles turns two optional file settings into Expo config. Missing or blank
 * settings change nothing, while either file alone is enough to add the Firebase plugin, with the
 * path set only on its own platform.
 */
import { withFirebaseFiles, type FirebaseFileSettings } from '../../app.config';

const base = {
  name: 'Tavelin Student',
  slug: 'tavelin-student',
  android: { package: 'com.tavelin.student' },
  ios: { bundleIdentifier: 'com.tavelin.student' },
  plugins: ['expo-router'],
};

describe('withFirebaseFiles', () => {
  it.each<[string, FirebaseFileSettings]>([
    ['no setting', {}],
    ['blank settings', { GOOGLE_SERVICES_JSON: ' ', GOOGLE_SERVICE_INFO_PLIST: '' }],
  ])('leaves the config and the Firebase plugin off with %s', (_case, settings) => {
    // `toBe` compares identity: the very same object has to come back, not an equal copy.
    expect(withFirebaseFiles(base, settings)).toBe(base);
  });

  it.each<[string, FirebaseFileSettings, string | undefined, string | undefined]>([
    [
      'both files',
      { GOOGLE_SERVICES_JSON: './g.json', GOOGLE_SERVICE_INFO_PLIST: './g.plist' },
      './g.json',
      './g.plist',
    ],
    ['the Android file alone', { GOOGLE_SERVICES_JSON: ' ./g.json ' }, './g.json', undefined],
    ['the iOS file alone', { GOOGLE_SERVICE_INFO_PLIST: './g.plist' }, undefined, './g.plist'],
  ])('names %s and turns the Firebase plugin on', (_case, settings, androidFile, iosFile) => {
    const config = withFirebaseFiles(base, settings);
    // `toEqual` treats an undefined property like an absent one, so a platform without a file may
    // omit the key.
    expect(config.android).toEqual({ ...base.android, googleServicesFile: androidFile });
    expect(config.ios).toEqual({ ...base.ios, googleServicesFile: iosFile });
    expect(config.plugins).toEqual(['expo-router', '@react-native-firebase/app']);
    // All cases share `base`, so a plugin appended in place would leak into the next one.
    expect(base.plugins).toEqual(['expo-router']);
  });
});
