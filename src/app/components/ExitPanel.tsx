import { memo, useEffect, useRef, useState } from 'react';
import styled, { css, useTheme } from 'styled-components';
import { useAppDispatch, useAppSelector } from '../hooks';
import { onUserExitNodeSet, selectExitStatus } from '../../features/exitStatusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { type ExitNode, type ExitNodeList, getRandomExitNode, promiseOptions } from './exitNodeList';
import { CountryImageSrc } from './CountryImageSrc';
import { NodeAccordion } from './NodeAccordion';
import { useOutsideClick } from './useOutsideClick';
import { steadyCaretRule, useCaretBlinkTimeout } from './useCaretBlinkTimeout';

const MAX_EXIT_NODE_LENGTH = 56;
const FOCUS_DELAY_MS = 500;
const FIELD_WIDTH = 370;
/** Class word of the field's parts whose clicks leave an open list alone. */
const EXIT_NODE_CLASS = 'exitNode';

const Label = styled.div`
  font-size: 13px;
  font-weight: 700;
  color: ${({ theme }) => theme.appLogContentColor};
  user-select: none;
  margin-bottom: 4px;
`;

// The one box of every field state, so the field stays put when the exit connects.
const fieldBox = css`
  display: flex;
  align-items: center;
  width: ${FIELD_WIDTH}px;
  height: 33px;
  border-radius: 6px;
  font-family: Poppins, sans-serif;
  font-size: 12px;
  background: ${({ theme }) => theme.inputBackground};
  color: ${({ theme }) => theme.activePathColor};
`;

const DisabledBox = styled.div`
  ${fieldBox}
  padding: 0 12px;
  cursor: not-allowed;
`;

const FieldBox = styled.div`
  ${fieldBox}
  padding: 0 8px 0 12px;
`;

/**
 * Hiding the overflow also lets this flex item shrink below its text width, so a long address ends
 * in an ellipsis instead of pushing the icons out.
 */
const ShownName = styled.span`
  flex: 1 1 auto;
  max-width: 324px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;

export const EnterExitNodeInput = styled.input`
  flex: 1 1 auto;
  min-width: 0;
  height: 100%;
  border: none;
  background: transparent;
  font-family: Poppins, sans-serif;
  font-size: 12px;
  color: ${({ theme }) => theme.activePathColor};
  ${steadyCaretRule}
`;

const DisabledInput = styled(EnterExitNodeInput)`
  cursor: not-allowed;
`;

const IconArea = styled.span`
  display: flex;
  align-items: center;
  justify-content: center;
  flex: none;
  width: 22px;
  height: 100%;
  cursor: pointer;
`;

const Divider = styled.span`
  flex: none;
  width: 1px;
  height: 16px;
  margin: 0 4px;
  background: ${({ theme }) => theme.exitNodeIconColor};
`;

// The icons' pictures stay plain (no class words), so a click on them is
// left to the icon's own action by the outside-click rule.
const arrowStyle = (open: boolean): React.CSSProperties => ({
  transition: 'transform 0.2s',
  transform: open ? 'translateY(3px) rotate(180deg)' : 'none',
});

/** A click outside the list leaves it open on an element without class words or with the field's own. */
function keepsListOpen(target: Element): boolean {
  // getAttribute reads drawing elements too, whose className is no text.
  const classText = target.getAttribute('class');
  // A missing or empty class attribute counts as "leave open". The words are split because
  // styled-components adds its own: "sc-a b exitNode" matches, while "sc-a exitNodeX" does not, as
  // a whole word must be equal.
  return !classText || classText.split(/\s+/).includes(EXIT_NODE_CLASS);
}

/**
 * Chooses the exit node to ask for: from the downloaded list, typed, or the random pick.
 * Memoised: the main tab redraws with every poll's router figures, which say
 * nothing new here (and a redraw rewrites the address field's attributes).
 */
export const ExitPanel = memo(function ExitPanel() {
  const dispatch = useAppDispatch();
  const { exitLoading, exitNodeFromDaemon, exitNodeFromUser } = useAppSelector(selectExitStatus);
  const light = useAppSelector(selectedTheme) === 'light';
  const theme = useTheme();

  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [menuList, setMenuList] = useState<ExitNodeList>([]);
  const [selectedNode, setSelectedNode] = useState<ExitNode | undefined>(undefined);
  const [newValue, setNewValue] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const downloadStarted = useRef(false);
  const caretBlink = useCaretBlinkTimeout();

  const disableInputEdits = exitLoading || Boolean(exitNodeFromDaemon);
  const exitToUse = disableInputEdits ? exitNodeFromDaemon : exitNodeFromUser;

  useEffect(() => {
    // Once per start: a re-run of this effect must not fetch again.
    if (downloadStarted.current) return;
    downloadStarted.current = true;
    promiseOptions().then(
      (list) => {
        setMenuList(list);
        const node = getRandomExitNode(list);
        setSelectedNode(node);
        dispatch(onUserExitNodeSet(node?.name));
      },
      (error: unknown) => {
        // The picker goes on without a list; the user can still type an address.
        console.warn('Exit node list unavailable:', error instanceof Error ? error.message : error);
      },
    );
  }, [dispatch]);

  useEffect(() => {
    if (newValue !== '') return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [newValue]);

  useOutsideClick(listRef, (target) => {
    if (!keepsListOpen(target)) setIsMenuOpen(false);
  });

  const onInputBlur = (text: string) => {
    setSelectedNode({ name: text, country: '' });
    setNewValue(text);
    dispatch(onUserExitNodeSet(text));
    console.log('Exit node typed:', text);
  };

  const clearNodeValue = () => {
    dispatch(onUserExitNodeSet(''));
    setSelectedNode(undefined);
    setNewValue('');
  };

  const openNodeList = () => setIsMenuOpen((open) => !open);

  const handleChange = (node: ExitNode) => {
    if (!node.name) return;
    setSelectedNode(node);
    setIsMenuOpen((open) => !open);
    dispatch(onUserExitNodeSet(node.name));
  };

  const flag = selectedNode?.name ? (
    <CountryImageSrc countryKey={selectedNode.country.toLowerCase()} id={selectedNode.name} />
  ) : null;
  const shownText = selectedNode?.name || exitToUse || newValue;

  let field: React.JSX.Element;
  if (disableInputEdits) {
    field = (
      <DisabledBox data-testid="exit-field-disabled">
        {!exitLoading && flag}
        <DisabledInput disabled readOnly value={exitToUse ?? ''} aria-label="Exit node" />
      </DisabledBox>
    );
  } else {
    field = (
      <FieldBox className={EXIT_NODE_CLASS} data-testid="exit-field">
        {shownText ? (
          <>
            {flag}
            <ShownName className={EXIT_NODE_CLASS} data-testid="exit-node-name">
              {shownText}
            </ShownName>
          </>
        ) : (
          <EnterExitNodeInput
            ref={inputRef}
            {...caretBlink}
            type="text"
            maxLength={MAX_EXIT_NODE_LENGTH}
            aria-label="Exit node address"
            onBlur={(event) => onInputBlur(event.currentTarget.value)}
          />
        )}
        <IconArea
          className={EXIT_NODE_CLASS}
          role="button"
          aria-label="Clear exit node"
          onClick={clearNodeValue}
        >
          <img src={light ? 'images/ExitNodeClear_white.svg' : 'images/ExitNodeClear_dark.svg'} alt="" />
        </IconArea>
        <Divider />
        <IconArea
          className={EXIT_NODE_CLASS}
          role="button"
          aria-label="Exit node list"
          onClick={openNodeList}
        >
          <img
            src={light ? 'images/drop_down_white.svg' : 'images/drop_down_dark.svg'}
            alt=""
            style={arrowStyle(isMenuOpen)}
          />
        </IconArea>
      </FieldBox>
    );
  }

  return (
    <div>
      <Label>Exit Node</Label>
      {field}
      {isMenuOpen && menuList.length > 0 && (
        <NodeAccordion
          ref={listRef}
          menuList={menuList}
          selectedName={selectedNode?.name}
          lifted={newValue !== ''}
          width={FIELD_WIDTH}
          firstColor={theme.tabSelected}
          otherColor={theme.activePathColor}
          onChoose={handleChange}
        />
      )}
    </div>
  );
});
