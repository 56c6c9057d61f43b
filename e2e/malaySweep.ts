/**
 * The Malay sweep: on a screen shown in Malay, every text the user sees or hears (text, and the
 * labels, placeholders and alternative texts a screen reader speaks) is read and each English word
 * in it flagged, unless the text is one the app shows in English on purpose (`ENGLISH_ON_PURPOSE`)
 * or a text of the demo back end (`FROM_THE_BACK_END`); an allowed text is taken out of its line
 * before the rest of the line is read.
 *
 * An English word is a word of the English catalogue that no Malay text of the catalogue uses, so
 * the words both languages share ("Kudo", "QR", "PDF", brand names) never count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './harness';

interface Allowed {
  text: RegExp;
  /** Where the English text comes from. */
  from: string;
}

const MONTH = '(?:January|February|March|April|May|June|July|August|September|October|November|December)';
const SHORT_MONTH = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const allow = (pattern: string, from: string): Allowed => ({ text: new RegExp(pattern), from });

/** Texts the app shows in English in both languages. */
export const ENGLISH_ON_PURPOSE: readonly Allowed[] = [
  allow('\\b(?:List|Grid) View\\b', 'view switch of the news list'),
  allow("You've received \\+1 Kudo!", 'reading award toast of a news detail'),
  allow(`\\b\\d{1,2} ${MONTH} \\d{4}\\b`, 'expiry day of the points line on home, the member center and the points screens'),
  allow(`\\b\\d{2} ${SHORT_MONTH} \\d{4}\\b|\\b\\d{1,2}:\\d{2}(?:am|pm)\\b`, 'date and time of a points history entry'),
  allow(`\\b(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)\\b|\\b\\d{1,2} ${MONTH}\\b`, 'weeks and days of the attendance history'),
  allow('^Store Name$', 'placeholder of the store choice of the attendance history filter'),
  allow('^Version: ', 'version line of the member center'),
  allow('\\bCode$', 'picture-code label of the login help form'),
];

/** Names and texts the demo back end sends as they are. */
export const FROM_THE_BACK_END: readonly Allowed[] = [
  allow('\\b(?:Store Crew|Store Manager|Kitchen Crew|Shift Supervisor|Cashier)\\b', 'job titles of the demo staff'),
  allow('\\b(?:Drive-Thru|Lobby|LEAVE)\\b', 'duties and leave days of the demo work schedule'),
  allow('\\beScheduler\\b', 'name of the work-schedule system in the demo notices and manuals'),
  allow(`\\b\\d{1,2} ${SHORT_MONTH} \\d{4} - \\d{1,2} ${SHORT_MONTH} \\d{4}\\b`, 'survey periods, formatted by the back end'),
  allow('[\\w ]+\\.pdf\\b', 'file names of the demo PDFs'),
];

// The back end's texts first, so a survey period is not read as a points history date.
const ALLOWED = [...FROM_THE_BACK_END, ...ENGLISH_ON_PURPOSE];

/** Common English words a screen might make up without the catalogue, beside the catalogue's own. */
const COMMON_ENGLISH = [
  'the', 'and', 'of', 'to', 'in', 'on', 'is', 'are', 'you', 'your', 'for', 'with', 'at', 'by', 'from', 'this', 'that', 'not', 'no', 'yet',
  'user', 'done', 'point', 'points', 'received', 'transferred', 'page', 'next', 'previous', 'slide', 'go', 'view', 'list', 'grid', 'loading',
  'error', 'close', 'open', 'back', 'search', 'today', 'day', 'days', 'week', 'hour', 'minute', 'ago', 'menu', 'button', 'image', 'picture',
];

let vocabulary: string[] | undefined;

/** English words: those of the English catalogue (and a few common ones) that no Malay catalogue text uses. */
export function englishOnlyWords(): string[] {
  if (vocabulary) return vocabulary;
  const read = (name: string) => JSON.parse(readFileSync(join(ROOT, 'src', 'core', 'catalogue', name), 'utf8')) as Record<string, unknown>;
  const texts = (node: unknown): string[] => (typeof node === 'string' ? [node] : node && typeof node === 'object' ? Object.values(node).flatMap(texts) : []);
  const words = (text: string) => text.replace(/<[^>]+>/g, ' ').replace(/\{\w+\}/g, ' ').toLowerCase().match(/[a-z]+(?:['’][a-z]+)?/g) ?? [];
  const malay = new Set(texts(read('Ms.json')).flatMap(words));
  vocabulary = [...new Set([...texts(read('En.json')).flatMap(words), ...COMMON_ENGLISH])].filter((word) => !malay.has(word));
  return vocabulary;
}

/** The texts on show (screen, shell furniture, open overlays) holding English words, with those words. */
export async function englishTexts(page: Page): Promise<string[]> {
  const found = await page.evaluate((english: string[]) => {
    const englishWords = new Set(english);
    const shown = (el: Element): boolean => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden';
    };
    const overlays = [...document.querySelectorAll('ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-toast, [aria-modal="true"]')].filter(
      (el) => !el.classList.contains('overlay-hidden') && shown(el),
    );
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((el) => !el.closest('ion-modal') && shown(el));
    const roots = [...pages.slice(-1), ...document.querySelectorAll('.tab-bar, .l-moretab'), ...overlays];
    const texts = new Set<string>();
    const add = (text: string | null | undefined) => {
      const clean = (text ?? '').replace(/\s+/g, ' ').trim();
      if (clean) texts.add(clean);
    };
    const walk = (node: Element | ShadowRoot) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) {
          const parent = child.parentElement;
          if (parent && !parent.closest('script, style, template') && (parent.getClientRects().length > 0 || node instanceof ShadowRoot)) add(child.textContent);
        } else if (child instanceof Element) {
          if (!shown(child) && child.tagName !== 'SLOT') continue;
          for (const name of ['aria-label', 'placeholder', 'alt', 'title']) add(child.getAttribute(name));
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      }
    };
    roots.forEach((root) => walk(root));
    return [...texts].flatMap((text) => {
      const words = (text.toLowerCase().match(/[a-z]+(?:['’][a-z]+)?/g) ?? []).filter((w) => englishWords.has(w));
      return words.length ? [{ text, words }] : [];
    });
  }, englishOnlyWords());
  const english = new Set(englishOnlyWords());
  return found.flatMap(({ text }) => {
    // What an allowed text covers is taken out; English left over in the rest still counts.
    const rest = ALLOWED.reduce((left, entry) => left.replace(new RegExp(entry.text.source, 'g'), ' '), text);
    const words = (rest.toLowerCase().match(/[a-z]+(?:['’][a-z]+)?/g) ?? []).filter((w) => english.has(w));
    return words.length ? [`"${text}" (${[...new Set(words)].join(', ')})`] : [];
  });
}

/** Fails when the screen shown in Malay holds English beyond the allowed texts. */
export async function expectMalay(page: Page, label: string): Promise<void> {
  const found = await englishTexts(page);
  if (found.length) throw new Error(`${label}: English on a Malay screen (${page.url()}):\n  - ${found.join('\n  - ')}`);
}
