const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const config = {
  resolver: {
    // The stand-in server, web entry and e2e flows are never part of the app.
    blockList: [/\/devserver\/.*/, /\/e2e\/.*/, /\/web-build\/.*/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
