import * as Tabs from '@radix-ui/react-tabs';
import { useEffect, useState } from 'react';
import styled from 'styled-components';
import { useAppDispatch, useAppSelector } from '../hooks';
import { selectSelectedTab, setTabSelected, type TabName } from '../../features/uiStatusSlice';
import { MainTab } from './MainTab';
import { SpeedChart } from './SpeedChart';
import { AppLogs } from './AppLogs';
import { ABOUT_SHEET_LAYER } from './AboutModal';
import { TabShownContext } from './tabShown';
import { afterNextFrame } from './afterNextFrame';

/**
 * Position is identity here: the array index is the tab's value and is compared with the store's
 * index, so a reorder must be matched in tabNameOfIndex.
 */
const TABS: readonly { label: string; panel: () => React.JSX.Element }[] = [
  { label: 'Main', panel: MainTab },
  { label: 'Chart', panel: SpeedChart },
  { label: 'Logs', panel: AppLogs },
];

/** The store's name for a tab index: anything past Chart is Logs. */
export function tabNameOfIndex(index: number): TabName {
  // A click on Chart arrives as "1", is converted to 1 and gives 'chart'.
  if (index === 0) return 'main';
  if (index === 1) return 'chart';
  return 'logs';
}

const Root = styled(Tabs.Root)`
  display: flex;
  flex-direction: column;
  flex: 1 1 0;
  min-height: 0;
  padding-top: 12px;
`;

// The About sheet's top reaches over the row; the row stays above it, so the
// tabs can still be seen and clicked while the sheet is open.
const TabRow = styled(Tabs.List)`
  position: relative;
  z-index: ${ABOUT_SHEET_LAYER + 1};
  display: flex;
  justify-content: space-evenly;
  flex: none;
`;

/**
 * Radix sets data-state on the trigger. The dot under the active tab is centred by left 50% less
 * half its 6px width, measured from this relatively positioned box.
 */
const Tab = styled(Tabs.Trigger)`
  position: relative;
  height: 25px;
  font-family: Poppins, sans-serif;
  font-size: 15px;
  font-weight: 400;
  line-height: 20px;
  color: ${({ theme }) => theme.streamLabelColor};

  &[data-state='active'] {
    font-size: 18px;
    font-weight: 600;
    color: ${({ theme }) => theme.tabSelected};
  }

  &[data-state='active']::after {
    content: '';
    position: absolute;
    left: 50%;
    bottom: -6px;
    width: 6px;
    height: 6px;
    margin-left: -3px;
    border-radius: 50%;
    background: ${({ theme }) => theme.tabSelected};
  }
`;

/**
 * The display: flex above would override the browser's own rule for hidden elements, so without
 * this block the unselected panels would stay visible.
 */
const Panel = styled(Tabs.Content)`
  flex: 1 1 0;
  min-height: 0;
  display: flex;
  flex-direction: column;

  &[hidden] {
    display: none;
  }
`;

/**
 * The three tabs. The selection lives only in the store; every panel stays
 * built while hidden so the chart and the log keep following the store.
 * The hidden panels are built once, right after the first frame: the first
 * status waits for that frame, and they show nothing in it.
 */
export function GuiTabs() {
  const dispatch = useAppDispatch();
  const selected = useAppSelector(selectSelectedTab);
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => (allBuilt ? undefined : afterNextFrame(() => setAllBuilt(true))), [allBuilt]);

  return (
    <Root
      value={String(selected)}
      onValueChange={(value) => {
        // A tab chosen before that frame builds them all now, so none is built twice.
        setAllBuilt(true);
        dispatch(setTabSelected(tabNameOfIndex(Number(value))));
      }}
    >
      <TabRow>
        {TABS.map(({ label }, index) => (
          <Tab key={label} value={String(index)}>
            {label}
          </Tab>
        ))}
      </TabRow>
      {TABS.map(({ label, panel: PanelContent }, index) => (
        <Panel key={label} value={String(index)} forceMount hidden={index !== selected}>
          <TabShownContext value={index === selected}>
            {(allBuilt || index === selected) && <PanelContent />}
          </TabShownContext>
        </Panel>
      ))}
    </Root>
  );
}
