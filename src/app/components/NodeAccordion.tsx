import { forwardRef, useRef } from 'react';
import * as Accordion from '@radix-ui/react-accordion';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import styled from 'styled-components';
import type { ExitNode, ExitNodeList } from './exitNodeList';
import { CountryImageSrc } from './CountryImageSrc';

// Floats above the tab's content, its lower edge placed against the window.
// No left: it keeps its place in the flow under the field, so with the
// field's width it lies exactly on the field's box.
const ListBox = styled(Accordion.Root)<{ $lifted: boolean; $width: number }>`
  position: absolute;
  bottom: ${({ $lifted }) => ($lifted ? 45 : 72)}px;
  z-index: 40;
  width: ${({ $width }) => $width}px;
  max-height: 520px;
  overflow-y: auto;
  border-radius: 8px;
  background: ${({ theme }) => theme.inputBackground};
  box-shadow: rgba(0, 0, 0, 0.25) 0 4px 12px;
`;

const Group = styled(Accordion.Item)`
  border-bottom: ${({ theme }) => theme.nodeSeparator};
`;

const Header = styled(Accordion.Header)`
  margin: 0;
`;

const Trigger = styled(Accordion.Trigger)<{ $color: string }>`
  display: flex;
  align-items: center;
  justify-content: space-between;
  width: 100%;
  padding: 8px 14px;
  border: none;
  background: none;
  cursor: pointer;
  font-family: Poppins, sans-serif;
  text-align: left;
  color: ${({ $color }) => $color};

  & svg {
    transition: transform 0.2s;
  }
  &[data-state='open'] svg {
    transform: rotate(180deg);
  }
`;

const GroupTitle = styled.span`
  display: block;
  font-size: 13px;
  font-weight: 600;
`;

const GroupCount = styled.span`
  display: block;
  font-size: 11px;
  color: ${({ theme }) => theme.streamLabelColor};
`;

const ROW_HEIGHT = 38;
const ROWS_MAX_HEIGHT = 372;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const ROWS_OVERSCAN = 6;

const RowsView = styled.div`
  max-height: ${ROWS_MAX_HEIGHT}px;
  overflow-y: auto;
`;

const RowsTrack = styled.div`
  position: relative;
`;

const Row = styled.div<{ $selected: boolean }>`
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  display: flex;
  align-items: center;
  height: ${ROW_HEIGHT}px;
  margin: 0 6px;
  padding: 0 8px;
  cursor: pointer;
  border-bottom: ${({ theme }) => theme.nodeSeparator};
  border-radius: ${({ $selected }) => ($selected ? '8px' : '0')};
  background: ${({ $selected }) => ($selected ? '#1994FC' : 'transparent')};
`;

const NodeText = styled.span`
  display: flex;
  flex-direction: column;
  flex: 1 1 auto;
  min-width: 0;
`;

const NodeName = styled.span`
  font-size: 12px;
  color: ${({ theme }) => theme.appLogContentColor};
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

const NodeCountry = styled.span`
  font-size: 10px;
  color: ${({ theme }) => theme.streamLabelColor};
`;

const NodeDot = styled.span`
  flex: none;
  width: 7px;
  height: 7px;
  border-radius: 50%;
  background: ${({ theme }) => theme.tabSelected};
`;

function Chevron() {
  return (
    <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true">
      <path
        d="M1.5 1.5L6 6l4.5-4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/*
 * The rows' view is never taller than its cap, so the rows for that height
 * are all that can show; reporting it as fixed also draws them where layout
 * reports no sizes (jsdom).
 */
function observeRowsView(
  _: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) {
  report({ width: 0, height: ROWS_MAX_HEIGHT });
  return undefined;
}

interface GroupRowsProps {
  nodes: readonly ExitNode[];
  selectedName: string | undefined;
  onChoose: (node: ExitNode) => void;
}

/** An open group's rows; only those in view are drawn, as a group may hold a huge number. */
function GroupRows({ nodes, selectedName, onChoose }: GroupRowsProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => viewRef.current,
    estimateSize: () => ROW_HEIGHT,
    observeElementRect: observeRowsView,
    overscan: ROWS_OVERSCAN,
  });
  return (
    <RowsView ref={viewRef} data-testid="node-rows">
      <RowsTrack style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map(({ index, start }) => {
          const node = nodes[index] as ExitNode;
          return (
            <Row
              key={index}
              role="option"
              aria-selected={node.name === selectedName}
              $selected={node.name === selectedName}
              style={{ transform: `translateY(${start}px)` }}
              onClick={() => onChoose(node)}
            >
              <CountryImageSrc countryKey={node.country.toLowerCase()} id={node.name} />
              <NodeText>
                <NodeName>{node.name}</NodeName>
                <NodeCountry>{node.country}</NodeCountry>
              </NodeText>
              <NodeDot />
            </Row>
          );
        })}
      </RowsTrack>
    </RowsView>
  );
}

export interface NodeAccordionProps {
  menuList: ExitNodeList;
  selectedName: string | undefined;
  lifted: boolean;
  /** The field's width, which the list's box follows. */
  width: number;
  firstColor: string;
  otherColor: string;
  onChoose: (node: ExitNode) => void;
}

/** The downloaded groups, at most one open; a row chooses its node. */
export const NodeAccordion = forwardRef<HTMLDivElement, NodeAccordionProps>(function NodeAccordion(
  { menuList, selectedName, lifted, width, firstColor, otherColor, onChoose },
  ref,
) {
  return (
    <ListBox ref={ref} type="single" collapsible $lifted={lifted} $width={width} data-testid="node-accordion">
      {menuList.map((group, g) => (
        // Titles should be distinct, but a document that repeats one must not merge groups.
        <Group key={g} value={String(g)}>
          <Header>
            <Trigger $color={g === 0 ? firstColor : otherColor}>
              <span>
                <GroupTitle>{group.type}</GroupTitle>
                <GroupCount>{group.node.length} Nodes</GroupCount>
              </span>
              <Chevron />
            </Trigger>
          </Header>
          <Accordion.Content>
            <GroupRows nodes={group.node} selectedName={selectedName} onChoose={onChoose} />
          </Accordion.Content>
        </Group>
      ))}
    </ListBox>
  );
});
