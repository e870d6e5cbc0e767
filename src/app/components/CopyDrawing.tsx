import { StyledBorderIcon } from './StyledBorderIcon';

/** Two squares: an outlined one at the lower right and the top and left edges of one behind it. */
export function CopyDrawing({ fill }: { fill: string }) {
  return (
    <StyledBorderIcon $size={12}>
      <svg width="12" height="12" viewBox="0 0 12 12" fill={fill} aria-hidden="true" focusable="false">
        <path d="M1 8.2V2.2C1 1.5 1.5 1 2.2 1h6v1.2h-6v6z" />
        <path d="M4.6 3.4h5.2c.7 0 1.2.5 1.2 1.2v5.2c0 .7-.5 1.2-1.2 1.2H4.6c-.7 0-1.2-.5-1.2-1.2V4.6c0-.7.5-1.2 1.2-1.2zm0 1.2v5.2h5.2V4.6z" />
      </svg>
    </StyledBorderIcon>
  );
}
