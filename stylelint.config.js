// The CSS of the pages that run in the app's web view uses only what the oldest engines
// supported have: the browserslist entry of package.json, read by the plugin.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // "Partly" there means a part of the feature this CSS does not use (overflow: clip, the
        // masks of clip-path); what a supported engine lacks outright is an error.
        ignorePartialSupport: true,
      },
    ],
  },
};
