/*
 * Builds the page-wide style sheet: a font face for each bundled Poppins weight, then the base
 * rules that the screens' own styles rest on. Colours and backgrounds are functions of the theme,
 * so GlobalStyle has to be rendered inside the theme provider and follows a change of theme.
 */
import { createGlobalStyle, css } from 'styled-components';
import poppins300 from '@fontsource/poppins/files/poppins-latin-300-normal.woff2';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2';

// The font files are bundled with the page, so the window fetches nothing from
// outside; the content security policy allows fonts from the page's own origin only.
const POPPINS_FILES: Readonly<Record<300 | 400 | 500 | 600 | 700, string>> = {
  300: poppins300,
  400: poppins400,
  500: poppins500,
  600: poppins600,
  700: poppins700,
};

/**
 * Characters outside these ranges are not taken from the Poppins files and fall back to
 * sans-serif.
 */
const POPPINS_LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+2074, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/**
 * Each face goes through the css helper so that the resulting array can be placed as it is in the
 * global template below. With "swap", text shows in a fallback font until its file has loaded.
 */
const fontFaces = Object.entries(POPPINS_FILES).map(
  ([weight, file]) => css`
    @font-face {
      font-family: 'Poppins';
      font-style: normal;
      font-weight: ${weight};
      font-display: swap;
      src: url(${file}) format('woff2');
      unicode-range: ${POPPINS_LATIN_RANGE};
    }
  `,
);

/**
 * The 100% heights form a chain from html through body to #root; without one of them #root would
 * lose its full height. Hiding overflow-x on #root makes its overflow-y compute to auto, so long
 * content scrolls inside #root. The reset on * has no specificity, so any class rule overrides it.
 */
export const GlobalStyle = createGlobalStyle`
  ${fontFaces}

  html {
    height: 100%;
    font-size: 12px;
    line-height: 1.3;
  }

  body {
    /* The shorthand takes the dark look's gradient and the light look's plain colour alike. */
    background: ${({ theme }) => theme.backgroundColor};
    color: ${({ theme }) => theme.labelKeyColor};
    font-family: 'Poppins', sans-serif;
    font-weight: 400;
    height: 100%;
    width: 100%;
    text-rendering: optimizeLegibility;
    -webkit-font-smoothing: antialiased;
    user-select: none;
  }

  *,
  *::before,
  *::after {
    box-sizing: border-box;
    margin: 0;
    padding: 0;
  }

  *:focus,
  *:focus-visible {
    outline: none;
  }

  code {
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }

  ::-webkit-scrollbar {
    width: 6px;
    height: 20px;
  }

  ::-webkit-scrollbar-track {
    background: transparent;
  }

  ::-webkit-scrollbar-thumb {
    border-radius: 10px;
    background: ${({ theme }) => theme.labelKeyColor};
  }

  ::-webkit-scrollbar-thumb:hover {
    background: ${({ theme }) => theme.labelValueColor};
  }

  #root {
    background-image: ${({ theme }) => theme.backgroundImage};
    background-repeat: no-repeat;
    background-position: center top;
    background-attachment: fixed;
    height: 100%;
    overflow-x: hidden;
  }

  [role='tab'] {
    border: none;
    outline: none;
    background: none;
    border-bottom: 3px solid transparent;
    padding: 0 5px 5px;
    cursor: pointer;
    user-select: none;
    transition: all 0.25s;
  }
`;
