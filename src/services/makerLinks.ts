/** The maker's addresses that the settings and about screens open. */
export interface MakerLinks {
  apps: string;
  contact: string;
  home: string;
  review: string;
}

const BUILT: MakerLinks =
  typeof __MAKER_LINKS__ === 'object'
    ? __MAKER_LINKS__
    : { apps: '', contact: '', home: '', review: '' };

/** The addresses set at build; the contact page learns which app the message is about. */
export function makerLinks(appCode: string, links: MakerLinks = BUILT): MakerLinks {
  let contact: URL;
  try {
    contact = new URL(links.contact);
  } catch {
    // A build without the address (or Node code outside any build) still starts.
    return links;
  }
  contact.searchParams.set('app', appCode);
  return { ...links, contact: contact.href };
}
