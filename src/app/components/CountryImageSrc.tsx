import { memo, type CSSProperties } from 'react';
import styled from 'styled-components';

/** Flag pictures by lower-case country name; exact match only. */
export const CountryFlagsList: Readonly<Record<string, string>> = {
  australia: 'images/country/Australia.png',
  canada: 'images/country/Canada.png',
  france: 'images/country/France.png',
  germany: 'images/country/Germany.png',
  japan: 'images/country/Japan.png',
  lithuania: 'images/country/Lithuania.png',
  netherlands: 'images/country/Netherlands.png',
  singapore: 'images/country/Singapore.png',
  usa: 'images/country/USA.png',
};

function flagOf(countryKey: string): string | undefined {
  return Object.hasOwn(CountryFlagsList, countryKey) ? CountryFlagsList[countryKey] : undefined;
}

// Styled, so it carries class words: a click on it counts as outside the list.
const Flag = styled.img`
  height: 10px;
  width: auto;
  margin-right: 10px;
  flex: none;
`;

interface CountryImageSrcProps {
  countryKey: string;
  id: string;
  style?: CSSProperties;
}

function CountryFlags({ countryKey, id, style }: CountryImageSrcProps) {
  const src = flagOf(countryKey);
  if (!src) return null;
  return <Flag src={src} id={id} style={style} alt="" data-testid="country-flag" />;
}

/** A node's flag, 10 px high, or nothing for a country outside the table. */
export const CountryImageSrc = memo(CountryFlags);
