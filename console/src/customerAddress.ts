import { useEffect, useState } from 'react';

// The One-customer page's address carries what it shows (#/customer/<search>), so any row can
// link to its customer and the page can be reloaded or shared among staff.

const PAGE = '#/customer';

export const customerAddress = (search: string) => `${PAGE}/${encodeURIComponent(search)}`;

function searchInAddress(): string {
  const { hash } = window.location;
  if (!hash.startsWith(`${PAGE}/`)) return '';
  try {
    return decodeURIComponent(hash.slice(PAGE.length + 1));
  } catch {
    return '';
  }
}

/** The search of the address, followed as links are opened; typing rewrites the address in place. */
export function useCustomerSearch(): [string, (search: string) => void] {
  const [search, setSearch] = useState(searchInAddress);
  useEffect(() => {
    const follow = () => setSearch(searchInAddress());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  const change = (next: string) => {
    setSearch(next);
    window.history.replaceState(null, '', next === '' ? PAGE : customerAddress(next));
  };
  return [search, change];
}
