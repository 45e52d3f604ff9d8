// The app's version name and Android build number, written here only: the build config, the
// fallback manifest and the stand-in's built release read them. package.json keeps npm's copy
// of the name, which a test holds to this one.
export const appVersion = '0.5.0';
export const buildNumber = 13;
