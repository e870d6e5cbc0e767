/*
 * Supplies the dark look of the switched-off power button and adapts its arcs to the connecting
 * status, which it reads from the hook rather than from a prop. PowerDrawing does the drawing; the
 * filter ids named in the look must match those given to the elements in defs.
 */
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { InnerShadow, Raised } from './drawingFilters';
import { PowerDrawing } from './PowerDrawing';

export function PowerOffDarkSvg() {
  // While connecting the spinner overlay turns where the long arc was.
  const connecting = useGlobalConnectingStatus() === 'connecting';
  // While connecting, the short arc stays but loses its inset shadow; in other statuses both arcs
  // carry it.
  return (
    <PowerDrawing
      look={{
        name: 'PowerOffDarkSvg',
        frame: 216,
        idPrefix: 'poff-dark',
        base: '#29293a',
        baseFilter: 'poff-dark-raised',
        innerFrom: '#2e2e40',
        innerTo: '#1d1d2b',
        hairline: '#39394b',
        symbol: '#575770',
        symbolFilter: 'poff-dark-inset',
        arcs: {
          color: '#323241',
          filter: 'poff-dark-inset',
          showLong: !connecting,
          showShort: true,
          shortPlain: connecting,
        },
        defs: (
          <>
            <Raised id="poff-dark-raised" dark="rgba(0, 0, 0, 0.55)" light="rgba(70, 70, 100, 0.4)" />
            <InnerShadow id="poff-dark-inset" color="#000000" opacity={0.6} dx={1.5} dy={1.5} blur={1.5} />
          </>
        ),
      }}
    />
  );
}
