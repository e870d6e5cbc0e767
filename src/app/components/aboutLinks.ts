// Addresses behind the About sheet's links, written once. The shell opens
// only https: and mailto: addresses.

export const ORVANE_WEBSITE_URL = 'https://orvane.org';
export const EXIT_NODE_SETUP_DOCS_URL = 'https://orvane.org/docs/running-an-exit-node';
export const SAMPLE_OVERLAY_APP_URL = 'https://board.orvane.qrx';
export const CONTACT_MAIL_URL = 'mailto:contact@orvane.org';

/** The text shown for the mail link: the address without its scheme. */
export const CONTACT_MAIL_ADDRESS = CONTACT_MAIL_URL.slice('mailto:'.length);
