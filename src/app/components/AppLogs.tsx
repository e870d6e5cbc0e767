import { memo } from 'react';
import styled from 'styled-components';
import { useAppDispatch, useAppSelector } from '../hooks';
import { clearLogs, selectAppLogs } from '../../features/appLogsSlice';
import { TextButton } from './TextButton';
import { appLogsClipboardText, splitAppLogLine } from './appLogLine';

const Column = styled.div`
  display: flex;
  flex-direction: column;
  flex: 1 1 0;
  min-height: 0;
  padding-top: 10px;
`;

// Grows with its lines up to 163 px, then scrolls; the scroll position is the
// user's, so new lines never pull the view down.
const LogBox = styled.code`
  display: block;
  flex: 0 1 auto;
  min-height: 0;
  max-height: 163px;
  overflow-y: auto;
  border-radius: 12px;
  background: ${({ theme }) => theme.inputBackground};
  box-shadow: ${({ theme }) => theme.appLogBS};
  font-family: Poppins, sans-serif;
  text-align: left;
  /* Words wrap whole; only one longer than the line breaks inside. */
  overflow-wrap: anywhere;
`;

const Line = styled.div`
  padding: 3px 14px 4px 26px;
`;

const Timestamp = styled.span`
  display: inline-block;
  min-width: 48px;
  max-width: 100px;
  margin-right: 4px;
  font-size: 10px;
  color: ${({ theme }) => theme.appLogTimeStampColor};
`;

const Content = styled.span`
  font-size: 10px;
  color: ${({ theme }) => theme.appLogContentColor};
`;

const NoLogYet = styled.div`
  padding: 20px;
  font-size: 13px;
  font-weight: 600;
  text-align: center;
  color: ${({ theme }) => theme.appLogTimeStampColor};
`;

const ButtonRow = styled.div`
  display: flex;
  justify-content: center;
  margin-top: 17px;
  flex: none;
`;

function copyLogs(lines: readonly string[]): void {
  // An empty log leaves the clipboard as it was.
  if (lines.length === 0) return;
  navigator.clipboard.writeText(appLogsClipboardText(lines)).catch((error: unknown) => {
    // The user is not told; the console keeps the reason.
    console.warn('Copying the logs to the clipboard failed:', error);
  });
}

// One stored line as time and text. Memoised, so a line appended to a full
// log formats and draws only itself, not the thousand before it.
const LogLine = memo(function LogLine({ line }: { line: string }) {
  const { timestamp, content } = splitAppLogLine(line);
  return (
    <Line>
      <Timestamp>{timestamp}</Timestamp>
      <Content>{content}</Content>
    </Line>
  );
});

// Keys that survive the oldest line being dropped at the cap; equal lines
// (same millisecond, same text) are told apart by their order.
function lineKeys(lines: readonly string[]): [string, string][] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const n = seen.get(line) ?? 0;
    seen.set(line, n + 1);
    return [`${n}|${line}`, line];
  });
}

/** The app log with local times, and its Clear and Copy buttons. */
export function AppLogs() {
  const dispatch = useAppDispatch();
  const { appLogs } = useAppSelector(selectAppLogs);

  return (
    <Column>
      <LogBox data-testid="app-logs">
        {appLogs.length === 0 ? (
          <NoLogYet>No logs yet...</NoLogYet>
        ) : (
          lineKeys(appLogs).map(([key, line]) => <LogLine key={key} line={line} />)
        )}
      </LogBox>
      <ButtonRow>
        <TextButton text="Clear" title="Clear logs" onClick={() => dispatch(clearLogs())} />
        <TextButton text="Copy" title="Copy to clipboard" onClick={() => copyLogs(appLogs)} />
      </ButtonRow>
    </Column>
  );
}
