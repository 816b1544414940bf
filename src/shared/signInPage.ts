/** The maker's web sign-in page: the site's root, asked for by the desktop app. */
export function signInPageUrl(siteAddress: string): string {
  const url = new URL(siteAddress);
  url.searchParams.set('source', 'desktop_app');
  return url.toString();
}
