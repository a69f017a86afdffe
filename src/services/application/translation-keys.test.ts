/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CustomMissingTranslationHandler } from './custom-missing-translation-handler';
import { SITE_TRANSLATION_KEYS } from './site-translation-keys.test-kit';

/**
 * Names in snake case that the code uses for something other than a text:
 * it never hands them to the translation service.
 */
const NAMES_THAT_ARE_NOT_TEXTS: readonly string[] = [
  // per-device app settings
  'active_component', 'active_sub_component', 'push_uuid', 'search_user_name_filter', 'user_dislike_pressed', 'user_like_pressed',
  // permission actions
  'ads_hide_ads', 'base_search_users', 'base_view_profile', 'comprehensiver_order_report', 'hotlist_add_to_list',
  'kelmoring_place_dna_matching_order', 'kelmoring_view_more_dna_matches', 'mailbox_read_chat_message', 'mailbox_reply_to_chat_message',
  'mailbox_send_chat_message', 'photo_upload', 'photo_view',
  // server settings and member fields
  'android_app_url', 'ios_app_url', 'dna_match',
  // question control types, answer names and question keys
  'date_range', 'googlemap_location', 'extended_googlemap_location', 'match_sex', 'with_photo',
  // what a flag reports, the DNA states, the report segments, an uploader failure type, a social sign-in permission
  'photo_comments', 'user_join', 'state_order', 'state_pending', 'state_viewing', 'report_requests', 'send_requests', 'reports_archive',
  'error_max_size_limit_exceeded', 'public_profile',
];

const SNAKE_CASE = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/;

/**
 * The translation keys a source file uses: every text in snake case it
 * holds (in a template, within expressions and as attribute values), and
 * the one-word keys it translates in place: piped to `translate`, handed to
 * `text`, `instant`, a toast or an alert helper, or given as a default key
 * or label.
 */
function keysUsedIn(fileName: string, source: string): Set<string> {
  const keys = new Set<string>();
  // In a template: the texts within expressions, and attribute values given as they stand (an input bound to a key).
  const literals = fileName.endsWith('.html')
    ? [/'([^'\\\n]*)'/g, /="([^"\\\n]*)"/g]
    : [/'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`/g];
  for (const pattern of literals) {
    for (const match of source.matchAll(pattern)) {
      const text = match[1] ?? match[2] ?? match[3] ?? '';
      if (SNAKE_CASE.test(text)) {
        keys.add(text);
      }
    }
  }
  for (const pipe of source.matchAll(/\|\s*translate\b/g)) {
    const before = source.slice(0, pipe.index);
    const expression = before.slice(Math.max(before.lastIndexOf('"'), before.lastIndexOf('{{')));
    for (const word of expression.matchAll(/'([a-z][a-z0-9]*)'/g)) {
      keys.add(word[1]);
    }
  }
  const inPlace = [
    /\b(?:text|instant|showToast|toast|showError|failure|notice)\(\s*'([a-z][a-z0-9]*)'/g,
    /(?:Key|Button|Label)\s*[:=]\s*['"]([a-z][a-z0-9]*)['"]/g,
  ];
  for (const pattern of inPlace) {
    for (const word of source.matchAll(pattern)) {
      keys.add(word[1]);
    }
  }
  return keys;
}

/** The app's own source files: its code and templates, without tests and test helpers. */
function appSourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return name === 'testing' ? [] : appSourceFiles(path);
    }
    return /\.(ts|html)$/.test(name) && !/(\.test|test-kit|\.d)\.ts$/.test(name) ? [path] : [];
  });
}

function keysUsedByTheApp(): Set<string> {
  const keys = new Set<string>();
  for (const file of appSourceFiles(join(process.cwd(), 'src'))) {
    for (const key of keysUsedIn(file, readFileSync(file, 'utf8'))) {
      keys.add(key);
    }
  }
  return keys;
}

describe('the translation keys the code uses', () => {
  const used = keysUsedByTheApp();
  const site = new Set(SITE_TRANSLATION_KEYS);
  const notTexts = new Set(NAMES_THAT_ARE_NOT_TEXTS);
  const { fallbackLangs, fallbackButtonNames, ownTexts } = CustomMissingTranslationHandler;
  const ownKeys = [...Object.keys(fallbackButtonNames), ...Object.keys(ownTexts)];

  it('finds keys in each way the code uses them', () => {
    const template = `<ion-title>{{ 'edit_user_page_header' | translate }}</ion-title>
      <ion-button [attr.aria-label]="(isMarked ? 'unmark' : 'bookmark') | translate" class="cv-not-a-key">cv_not_a_key</ion-button>
      <gate-form submitLabel="verify_phone_send_button" backLabel="back"></gate-form>`;
    const code = `this.text('ok'); translate.instant("dna_view_more"); confirmLike(name, action, confirmButton = 'like');
      const label = \`hot_list\`; const url = \`\${api}/reports_archive/\`; this.showError(subHeaderKey);`;

    expect([...keysUsedIn('screen.html', template)].sort()).toEqual(['back', 'bookmark', 'edit_user_page_header', 'unmark', 'verify_phone_send_button']);
    expect([...keysUsedIn('screen.ts', code)].sort()).toEqual(['dna_view_more', 'hot_list', 'like', 'ok']);
  });

  it('has a text for every key it uses: the site gives it, or the app carries it', () => {
    const withoutText = [...used].filter((key) => !site.has(key) && !notTexts.has(key) && !ownKeys.includes(key) && !(key in fallbackLangs));

    expect(withoutText.sort()).toEqual([]);
  });

  it("carries its own texts only for keys it uses that the site's table does not give", () => {
    expect(ownKeys.filter((key) => !used.has(key) || site.has(key))).toEqual([]);
    expect(new Set(ownKeys).size).toBe(ownKeys.length);
    expect(Object.keys(fallbackLangs).filter((key) => !site.has(key))).toEqual([]);
  });

  it("lists as the site's keys only keys the code uses", () => {
    expect(SITE_TRANSLATION_KEYS.filter((key) => !used.has(key))).toEqual([]);
    expect(site.size).toBe(SITE_TRANSLATION_KEYS.length);
  });

  it('lists as names that are not texts only names the code uses, and no key that has a text', () => {
    expect(NAMES_THAT_ARE_NOT_TEXTS.filter((name) => !used.has(name) || site.has(name) || ownKeys.includes(name))).toEqual([]);
  });
});
