/*
 * Supplies the dark look of the switched-on power button, with a green symbol and hairline and
 * glowing blue arcs, and hands it to PowerDrawing. The arc colours are exported because the
 * spinner overlay draws its arcs with them too. Filter ids in the look must match those in defs.
 */
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { Glow, Raised, SymbolShadow } from './drawingFilters';
import { PowerDrawing } from './PowerDrawing';

/**
 * A change here recolours the spinner's arcs as well, so the two stay alike.
 */
export const ARC_BLUE = '#0072dc';
export const ARC_GLOW = '#0095e1';
export const ARC_GLOW_OPACITY = 0.502;

export function PowerOnDarkSvg() {
  // Both arcs hang on this one flag and so appear and vanish together.
  const connected = useGlobalConnectingStatus() === 'connected';
  return (
    <PowerDrawing
      look={{
        name: 'PowerOnDarkSvg',
        frame: 216,
        idPrefix: 'pon-dark',
        base: '#29293a',
        baseFilter: 'pon-dark-raised',
        innerFrom: '#363656',
        innerTo: '#1a1a28',
        hairline: '#00dc00',
        symbol: '#00dc00',
        symbolFilter: 'pon-dark-symbol',
        arcs: { color: ARC_BLUE, filter: 'pon-dark-glow', showLong: connected, showShort: connected },
        defs: (
          <>
            <Raised id="pon-dark-raised" dark="rgba(0, 0, 0, 0.55)" light="rgba(70, 70, 100, 0.45)" />
            <SymbolShadow
              id="pon-dark-symbol"
              color="#000000"
              opacity={0.55}
              dx={2}
              dy={3}
              blur={2.5}
              inner={{ color: '#005a00', opacity: 0.8, dx: -1.5, dy: -1.5, blur: 1.2 }}
            />
            <Glow id="pon-dark-glow" color={ARC_GLOW} opacity={ARC_GLOW_OPACITY} blur={4} />
          </>
        ),
      }}
    />
  );
}
