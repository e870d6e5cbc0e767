/*
 * Holds the two looks of the window as plain records of CSS values and hands the one in force to
 * the styled elements. The look's name comes from the Redux store, themeFor turns it into a
 * record, and the provider passes that record down through styled-components' context. A change of
 * name in the store therefore restyles everything below the provider.
 */
import { createElement, type ReactNode } from 'react';
import { ThemeProvider } from 'styled-components';
import { useAppSelector } from './hooks';
import { selectedTheme } from '../features/uiStatusSlice';

/** Style values read unchanged by the styled elements, one record per look. */
export interface Theme {
  /**
   * A complete CSS url(...) value, not a bare path.
   */
  backgroundImage: string;
  /**
   * A gradient in the dark look and a plain colour in the light one, so it fits the background
   * property but not background-color, which takes no gradient.
   */
  backgroundColor: string;
  backgroundOpacity: string;
  labelKeyColor: string;
  labelValueColor: string;
  inputBackground: string;
  streamLabelColor: string;
  tabSelected: string;
  textButtonBg: string;
  /**
   * A whole shadow value: colour, two offsets and blur.
   */
  textButtonBoxSh: string;
  appLogBS: string;
  textButtonClearColor: string;
  /**
   * A whole border value: style, width and colour.
   */
  textButtonBorder: string;
  appLogTimeStampColor: string;
  appLogContentColor: string;
  activePathColor: string;
  mainTabInputContainerColor: string;
  exitNodeIconColor: string;
  aboutLabel: string;
  modalBg: string;
  aboutOrvaneColor: string;
  chartLabel: string;
  nodeSeparator: string;
}

/**
 * Merges the record's fields into the library's own theme type, so a styled element can read
 * theme.tabSelected with type checking and no cast.
 */
declare module 'styled-components' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface DefaultTheme extends Theme {}
}

export const darkTheme: Theme = {
  // Relative to the page, which sits beside the images folder.
  backgroundImage: 'url(images/Desktop_map_dark.svg)',
  backgroundColor:
    'linear-gradient(rgb(35, 35, 45) 45%, rgb(31, 31, 42), rgb(30, 30, 40), rgb(29,29,39), rgb(28,28,38))',
  backgroundOpacity: 'rgba(24, 24, 33, 0)',
  labelKeyColor: '#747484',
  labelValueColor: '#9797A9',
  inputBackground: '#252532',
  streamLabelColor: '#A1A1C1',
  tabSelected: '#00DC00',
  textButtonBg: 'linear-gradient(45deg, #1c1b27, #23222e)',
  textButtonBoxSh: '#252432 -4px -4px 6px',
  appLogBS: '#252432 0px 0px 6px',
  textButtonClearColor: '#f20000',
  textButtonBorder: 'solid 1px #262434',
  appLogTimeStampColor: '#A1A1C1',
  appLogContentColor: '#FFFFFF',
  activePathColor: '#00A3FF',
  mainTabInputContainerColor: '#292937',
  exitNodeIconColor: '#56566F',
  aboutLabel: '#AEAEBC',
  modalBg: '#252532',
  aboutOrvaneColor: '#23DC27',
  chartLabel: '#FFFFFF',
  nodeSeparator: 'solid 1px #48485d',
};

/**
 * Must fill the same fields as the dark record; a field missing from either one fails to compile.
 */
export const lightTheme: Theme = {
  backgroundImage: 'url(images/Desktop_map_white.svg)',
  backgroundColor: '#f0f0f0',
  backgroundOpacity: 'rgba(235, 235, 235, 0)',
  labelKeyColor: '#707080',
  labelValueColor: '#555568',
  inputBackground: '#FFFFFF',
  streamLabelColor: '#56566F',
  tabSelected: '#00C000',
  textButtonBg: '#f3f0f0',
  textButtonBoxSh: '#cbcaca 3px 3px 5px',
  appLogBS: '#cbcaca -3px -3px 6px',
  textButtonClearColor: '#FF3030',
  textButtonBorder: 'solid 1px #d4d4d4',
  appLogTimeStampColor: '#8C8CB1',
  appLogContentColor: '#222222',
  activePathColor: '#007BFF',
  mainTabInputContainerColor: '#FFFFFF',
  exitNodeIconColor: '#D4D4D4',
  aboutLabel: '#747484',
  modalBg: '#EBEBEB',
  aboutOrvaneColor: '#1DC021',
  chartLabel: '#747484',
  nodeSeparator: 'solid 1px #DFDFDF',
};

/** The record for a look name: "light" gives the light look, anything else the dark one. */
export function themeFor(themeName: string): Theme {
  // An exact, case-sensitive match: "Light" or empty text gives the dark record.
  return themeName === 'light' ? lightTheme : darkTheme;
}

/**
 * Must be drawn inside the Redux Provider, because the selector hook reads the store from there.
 * The records are module constants, so the theme object changes only when the look does.
 */
export function OrvaneThemeProvider({ children }: { children?: ReactNode }) {
  const theme = themeFor(useAppSelector(selectedTheme));
  // createElement is used because a .ts file cannot contain JSX.
  return createElement(ThemeProvider, { theme }, children);
}
