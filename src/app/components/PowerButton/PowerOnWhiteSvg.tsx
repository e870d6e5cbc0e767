/*
 * Supplies the light look of the switched-on power button to PowerDrawing, showing both arcs just
 * while the status is connected. Filter ids in the look must match those in defs.
 */
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { Raised, SymbolShadow } from './drawingFilters';
import { PowerDrawing } from './PowerDrawing';

export function PowerOnWhiteSvg() {
  const connected = useGlobalConnectingStatus() === 'connected';
  // The arcs name no filter, so they are flat, without a glow. The symbol's outer shadow has no
  // offset, which makes it an even halo, while its inner shadow is shifted up and left.
  return (
    <PowerDrawing
      look={{
        name: 'PowerOnWhiteSvg',
        frame: 218,
        idPrefix: 'pon-white',
        base: '#e3e3e3',
        baseFilter: 'pon-white-raised',
        innerFrom: '#ffffff',
        innerTo: '#eaeaea',
        hairline: '#00f900',
        symbol: '#00c000',
        symbolFilter: 'pon-white-symbol',
        arcs: { color: '#00a9ff', showLong: connected, showShort: connected },
        defs: (
          <>
            <Raised
              id="pon-white-raised"
              dark="rgba(150, 150, 150, 0.55)"
              light="rgba(255, 255, 255, 0.95)"
            />
            <SymbolShadow
              id="pon-white-symbol"
              color="#009d00"
              opacity={0.6}
              dx={0}
              dy={0}
              blur={4}
              inner={{ color: '#006e00', opacity: 0.6, dx: -1.5, dy: -1.5, blur: 1.2 }}
            />
          </>
        ),
      }}
    />
  );
}
