// No native screen containers: every screen is a plain view, so keep the
// screens library's native code out of the Android build.
module.exports = {
  dependencies: {
    'react-native-screens': {
      platforms: {android: null, ios: null},
    },
  },
};
