/*
 * Renders a help sheet that covers the bottom of the window, with colours taken from the theme.
 * AboutModal keeps no state of its own: it reads the chosen look from the store to pick the close
 * picture, and a press of the close button goes straight to the caller's onClose. The sheet's
 * fixed height is split between a header that stays in place and a body that scrolls the static
 * help text. Link targets come from aboutLinks, and a click on one travels through Link to
 * openExternalLink instead of loading in the window.
 */
import type { MouseEvent, ReactNode } from 'react';
import styled, { css } from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectedTheme } from '../../features/uiStatusSlice';
import {
  CONTACT_MAIL_ADDRESS,
  CONTACT_MAIL_URL,
  EXIT_NODE_SETUP_DOCS_URL,
  ORVANE_WEBSITE_URL,
  SAMPLE_OVERLAY_APP_URL,
} from './aboutLinks';
import { openExternalLink } from './openExternalLink';

/** The sheet's stack level, over the Main tab's content. */
export const ABOUT_SHEET_LAYER = 50;

// Placed against the window: no box of the layout is a reference for it.
const Sheet = styled.section`
  position: absolute;
  left: 0;
  bottom: 0;
  width: 421px;
  height: 296px;
  z-index: ${ABOUT_SHEET_LAYER};
  display: flex;
  flex-direction: column;
  padding: 0 25px;
  border-radius: 20px 20px 0 0;
  background: ${({ theme }) => theme.modalBg};
`;

/**
 * Its 70 px and the 226 px of Body add up to the sheet's 296 px, so a change to one height needs a
 * matching change to the others. The relative position makes this box the reference for
 * CloseButton, which would otherwise be placed against the whole sheet.
 */
const Header = styled.header`
  position: relative;
  flex: none;
  height: 70px;
  display: flex;
  align-items: center;
  justify-content: center;
`;

const Title = styled.h2`
  font-size: 22px;
  font-weight: 600;
  color: ${({ theme }) => theme.appLogContentColor};
`;

/**
 * Sits inside Title at the same 22 px, so the name stays level with the word before it and differs
 * only in weight and colour.
 */
export const ModalHeaderOrvaneLabel = styled.span`
  font-size: 22px;
  font-weight: 700;
  color: ${({ theme }) => theme.aboutOrvaneColor};
`;

/**
 * Taken out of the header's flex row, so that Title is centred over the full width and not pushed
 * aside by the button. The top offset and the transform together centre it vertically whatever the
 * height of its picture.
 */
const CloseButton = styled.button`
  position: absolute;
  right: 0;
  top: 50%;
  transform: translateY(-50%);
  border: none;
  background: none;
  cursor: pointer;
  display: flex;
`;

/**
 * The fixed height is what makes the overflow scroll: the text is far longer than 226 px, and
 * without the limit it would run past the sheet. The bottom padding keeps the last paragraph off
 * the window's edge at the end of the scroll.
 */
const Body = styled.div`
  flex: none;
  height: 226px;
  overflow-y: auto;
  padding-bottom: 25px;
`;

// Paragraphs and list items share one text style, each followed by an empty line.
const paragraphText = css`
  font-size: 14px;
  font-weight: 300;
  line-height: 20px;
  color: ${({ theme }) => theme.streamLabelColor};
  margin-bottom: 20px;
`;

const Paragraph = styled.p`
  ${paragraphText}
`;

const Heading = styled.h4`
  font-size: 14px;
  font-weight: 600;
  color: ${({ theme }) => theme.appLogContentColor};
`;

const List = styled.ul`
  padding-left: 18px;
  color: ${({ theme }) => theme.streamLabelColor};
`;

/**
 * The shared text style brings its 20 px bottom margin along, so the last item leaves the same gap
 * before the next heading as a paragraph does.
 */
const Item = styled.li`
  ${paragraphText}
`;

/**
 * The space after the colon belongs inside this span's text: JSX drops the line break and
 * indentation that follow the closing tag, so the sentence would otherwise stick to the lead.
 */
const Lead = styled.span`
  font-weight: 600;
  color: ${({ theme }) => theme.appLogContentColor};
`;

/**
 * Some links show their whole address as text, which offers few places to wrap; breaking between
 * any two letters keeps a long one inside the body's width. The blue is fixed, so it is the same
 * in both looks.
 */
const Anchor = styled.a`
  color: #2d93f7;
  cursor: pointer;
  word-break: break-all;
`;

/**
 * The href stays on the element although the click is intercepted: it makes this a real link that
 * takes keyboard focus, and pressing Enter on it raises the same click and so takes the same path.
 */
function Link({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    // The page itself never navigates; the shell opens the address outside.
    event.preventDefault();
    // Passes the prop as it was written, not the anchor's resolved address, so web and mail
    // addresses arrive exactly as aboutLinks spells them.
    openExternalLink(href);
  };
  return (
    <Anchor href={href} onClick={open}>
      {children}
    </Anchor>
  );
}

/**
 * Takes no props and reads no store, so its text is the same in both looks. The fragment puts the
 * blocks directly into the scrolling body. Each {' '} before a link keeps a space that JSX would
 * drop at the line's end.
 */
function HelpText() {
  return (
    <>
      <Paragraph>
        Orvane connects this computer to the Tollam network, an overlay network that carries your traffic over
        several routers run by volunteers instead of one straight line to where it is going.
      </Paragraph>
      <Paragraph>
        Each hop is wrapped in its own layer of encryption, like the skins of an onion: every router peels off
        one layer and learns only the hop before and the hop after it, never the whole path.
      </Paragraph>

      <Heading>What is an exit node?</Heading>
      <Paragraph>
        An exit node is the last router of a path. It takes your traffic out of the Tollam network to the
        ordinary internet, so the sites you visit see the exit node&apos;s address rather than yours.
      </Paragraph>
      <Paragraph>
        Pick one from the list or type its address, then press the power button. You can use it to:
      </Paragraph>
      <List>
        <Item>
          <Lead>Browse privately: </Lead>
          sites see the exit node, not your own address.
        </Item>
        <Item>
          <Lead>Get past local blocks: </Lead>
          reach sites that your network filters.
        </Item>
        <Item>
          <Lead>Protect public Wi-Fi use: </Lead>
          traffic leaves your machine encrypted.
        </Item>
        <Item>
          <Lead>Reach Tollam applications: </Lead>
          open services hosted inside the network itself.
        </Item>
      </List>

      <Heading>Does Orvane block ads?</Heading>
      <Paragraph>
        No. Orvane moves your traffic; it does not look into it or change it. Use a blocker in your browser if
        you want one.
      </Paragraph>

      <Heading>Where are the current exit nodes?</Heading>
      <Paragraph>
        The list under Exit Node is fetched once each time the panel starts and shows every public exit node
        with its country. Volunteers run them, so the list changes over time.
      </Paragraph>

      <Heading>How do I run an exit node of my own?</Heading>
      <Paragraph>
        Anyone with a server and a steady connection can help the network. Start at the{' '}
        <Link href={ORVANE_WEBSITE_URL}>Orvane</Link> web site to learn what an exit node needs.
      </Paragraph>
      <Paragraph>
        The set-up, step by step, is described in the guide{' '}
        <Link href={EXIT_NODE_SETUP_DOCS_URL}>{EXIT_NODE_SETUP_DOCS_URL}</Link>
      </Paragraph>
      <Paragraph>
        To have your node added to the public list, write to us at{' '}
        <Link href={CONTACT_MAIL_URL}>{CONTACT_MAIL_ADDRESS}</Link>
      </Paragraph>

      <Heading>What are Tollam applications?</Heading>
      <Paragraph>
        Besides reaching the internet, the network hosts services of its own: web sites, chats and file drops
        that live entirely inside it.
      </Paragraph>
      <Paragraph>
        They need no exit node: your traffic and theirs never leave the network, so neither side learns where
        the other is.
      </Paragraph>
      <Paragraph>Each service has an address of its own, which the network finds for you.</Paragraph>
      <Paragraph>
        While Orvane runs, open such an address in your browser, for example our message board:
      </Paragraph>
      <Paragraph>
        <Link href={SAMPLE_OVERLAY_APP_URL}>{SAMPLE_OVERLAY_APP_URL}</Link>
      </Paragraph>

      <Heading>What is TNS?</Heading>
      <Paragraph>
        Service addresses are long strings derived from the service&apos;s keys, hard to remember and easy to
        mistype.
      </Paragraph>
      <Paragraph>The Tollam Name Service, TNS, maps short readable names to those addresses.</Paragraph>
      <Paragraph>
        A name is registered once by the service&apos;s owner and then resolves for everyone on the network.
      </Paragraph>
      <Paragraph>Every TNS name ends with the suffix .qrx, which no ordinary internet name uses.</Paragraph>
      <Paragraph>For example, board.orvane.qrx opens our message board wherever you are.</Paragraph>

      <Heading>Credits</Heading>
      <Paragraph>
        The network builds on open protocols and free software: the Noise protocol framework for its
        handshakes, libsodium for its cryptography and ZeroMQ for the panel&apos;s link to the daemon.
      </Paragraph>
    </>
  );
}

/** Help text over the bottom of the window; only its close button closes it. */
export function AboutModal({ onClose }: { onClose: () => void }) {
  // The picture's suffix follows the look: light takes the _white file, and any other value takes
  // the _dark one.
  const light = useAppSelector(selectedTheme) === 'light';
  return (
    <Sheet aria-label="About Orvane">
      <Header>
        <Title>
          About <ModalHeaderOrvaneLabel>Orvane</ModalHeaderOrvaneLabel>
        </Title>
        <CloseButton type="button" aria-label="Close" onClick={onClose}>
          <img src={light ? 'images/about_close_white.svg' : 'images/about_close_dark.svg'} alt="" />
        </CloseButton>
      </Header>
      <Body data-testid="about-body">
        <HelpText />
      </Body>
    </Sheet>
  );
}
