/*
 * Supplies the light look of the switched-off power button to PowerDrawing and takes both arcs
 * away while the status is connecting. The status comes from the hook, so the drawing updates
 * without a prop. Filter ids in the look must match those in defs.
 */
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { InnerShadow, Raised } from './drawingFilters';
import { PowerDrawing } from './PowerDrawing';

export function PowerOffWhiteSvg() {
  // While connecting the spinner overlay turns where both arcs were.
  const connecting = useGlobalConnectingStatus() === 'connecting';
  // The 218 frame puts the centre at 109, so an overlay built on a 216 frame has its centre one
  // unit nearer the top left corner.
  return (
    <PowerDrawing
      look={{
        name: 'PowerOffWhiteSvg',
        frame: 218,
        idPrefix: 'poff-white',
        base: '#e3e3e3',
        baseFilter: 'poff-white-raised',
        innerFrom: '#ffffff',
        innerTo: '#e8e8e8',
        hairline: '#bcbcbc',
        symbol: '#dadada',
        symbolFilter: 'poff-white-inset',
        arcs: { color: '#d3d3d3', filter: 'poff-white-inset', showLong: !connecting, showShort: !connecting },
        defs: (
          <>
            <Raised
              id="poff-white-raised"
              dark="rgba(150, 150, 150, 0.55)"
              light="rgba(255, 255, 255, 0.95)"
            />
            <InnerShadow id="poff-white-inset" color="#8a8a8a" opacity={0.55} dx={1.5} dy={1.5} blur={1.5} />
          </>
        ),
      }}
    />
  );
}
