/** User listings of the source-hosting service become fenced "github-user" blocks, drawn as its users page. */
import { escapeRegExp } from './regExpText';

export interface UserListingSites {
  /** The service's web address that a profile address begins with. */
  profileSite: string;
  /** The address of the service's avatar host. */
  avatarSite: string;
}

export const DEFAULT_USER_LISTING_SITES: UserListingSites = {
  profileSite: 'https://github.com',
  avatarSite: 'https://avatars.githubusercontent.com',
};


function listingPattern(sites: UserListingSites): RegExp {
  const address = (site: string) => `(${escapeRegExp(site.replace(/\/+$/, ''))}/[^\\s\\])]+)`;
  return new RegExp(
    [
      '@([A-Za-z0-9_-]+)\\n',
      `- GitHub: \\[?${address(sites.profileSite)}\\]?[^\\n]*\\n`,
      '- User ID: (\\d+)\\n',
      `- Avatar: \\[?${address(sites.avatarSite)}\\]?[^\\n]*`,
      // Further detail lines are dropped with the listing.
      '(?:\\n- [^\\n]*)*\\n?',
    ].join(''),
    'g',
  );
}

export function rewriteUserListingBlocks(text: string, sites: UserListingSites = DEFAULT_USER_LISTING_SITES): string {
  return text.replace(listingPattern(sites), (_match, login: string, htmlUrl: string, id: string, avatarUrl: string) => {
    const user = JSON.stringify({ login, html_url: htmlUrl, id: Number(id), avatar_url: avatarUrl });
    return `\n\n\`\`\`github-user\n${user}\n\`\`\`\n\n`;
  });
}
