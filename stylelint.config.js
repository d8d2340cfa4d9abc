// Every colour of the app is a custom property of the theme (src/theme.css); screen CSS
// names colours only through them, so that the dark theme reaches every screen.
const rawColourFunction = '/\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*[-+.\\d]/';

export default {
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    // rgb(…) with numbers is a raw colour; rgba(var(--calmora-…-rgb), alpha) is the theme's.
    'declaration-property-value-disallowed-list': { '/.*/': [rawColourFunction] },
  },
  overrides: [
    {
      files: ['src/theme.css'],
      rules: {
        'color-no-hex': null,
        'color-named': null,
        'declaration-property-value-disallowed-list': null,
      },
    },
  ],
};
