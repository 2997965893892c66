module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // The release bundle keeps only warnings and errors in the device log; Jest and
    // development builds keep every line.
    production: {
      plugins: [['transform-remove-console', {exclude: ['error', 'warn']}]],
    },
  },
};
