/**
 * What the rich-text editor may write: the starter kit kept to markup the shared sanitiser keeps
 * as it is, so what an editor sees is what crew will see. Headings 2 and 3 only (the page has
 * its title), no code blocks (a language becomes a class the sanitiser drops), links to web
 * addresses only and without a target (the app opens links itself).
 */
import type { Extensions } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url.trim());
}

export function editorExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3] },
      codeBlock: false,
      link: {
        openOnClick: false,
        autolink: true,
        protocols: [],
        defaultProtocol: 'https',
        isAllowedUri: (url) => isWebAddress(url),
        HTMLAttributes: { target: null, rel: null, class: null },
      },
    }),
  ];
}
